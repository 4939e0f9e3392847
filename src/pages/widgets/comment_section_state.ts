import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { describeError } from '../../api/core/error_text';
import { DEFAULT_FAILURE_TEXT } from '../../api/core/load_failure';
import { OfficialComment, type CommentItem } from '../../api/models/comment_item';
import { ScrollController } from '../../platform/ui/scroll_controller';
import { nearEnd, personalLoadMoreExtent } from '../../platform/ui/scroll_rules';
import { commentPageSize, sentComment, sentMessage, type CommentServices } from './comment_services';

export interface CommentSectionProps {
  vodId: number;
  /** Called at every tap on the input field; true when a viewer is signed in. */
  onRequireLogin: () => Promise<boolean> | void;
}

/** Scroll changes are read this long after scrolling pauses. */
export const commentScrollDebounceMs = 150;

/**
 * The "讨论" tab's logic: the title's comments page by page with the pinned comment, sending,
 * replying and reporting. It outlives the tab being hidden, so the list, page and scroll
 * position survive switching tabs.
 */
export class CommentSectionState extends ViewState<CommentSectionProps> {
  comments: CommentItem[] = [];
  pinned: OfficialComment | undefined = undefined;
  page = 1;
  loading = false;
  hasMore = true;
  firstLoad = true;
  /** A first page that failed: its text, shown with "重试" in place of the list or under the pinned comment. */
  error: string | null = null;
  loadedOnce = false;
  inputText = '';
  readonly scroll: ScrollController;
  vodId: number;
  private onRequireLogin: CommentSectionProps['onRequireLogin'];
  /** Bumped by a refresh or a change of title: answers of older requests are dropped. */
  private generation = 0;
  private cancelScrollTimer: (() => void) | null = null;

  constructor(
    readonly services: CommentServices,
    props: CommentSectionProps,
    scroll?: ScrollController,
  ) {
    super();
    this.vodId = props.vodId;
    this.onRequireLogin = props.onRequireLogin;
    this.scroll = scroll ?? new ScrollController();
  }

  protected override onMount(): void {
    // A second mount (strict mode, or shown again) keeps what was loaded.
    if (!this.loadedOnce) {
      this.pinned = undefined;
      void this.loadPinnedFromConfig();
      this.loadedOnce = true;
      void this.loadComments();
    }
    this.listen(this.scroll.listen(() => this.onScroll()));
    this.onDispose(() => {
      this.cancelScrollTimer?.();
      this.cancelScrollTimer = null;
    });
  }

  protected override onDisposed(): void {
    // An answer that arrives while unmounted belongs to no shown list: start over on return.
    if (this.loading) {
      this.generation++;
      this.loading = false;
      this.loadedOnce = false;
      this.page = 1;
      this.hasMore = true;
    }
  }

  protected override onUpdate(props: CommentSectionProps): void {
    this.onRequireLogin = props.onRequireLogin;
    if (props.vodId === this.vodId) return;
    this.vodId = props.vodId;
    this.resetAndReload();
  }

  /** Another title opened in place: its comments from page 1, nothing of the old title kept. */
  resetAndReload(): void {
    this.generation++;
    this.setState(() => {
      this.comments = [];
      this.page = 1;
      this.hasMore = true;
      this.firstLoad = true;
      this.loading = false;
      this.loadedOnce = false;
      this.pinned = undefined;
    });
    void this.loadPinnedFromConfig();
    void this.loadComments();
    this.loadedOnce = true;
  }

  /** Pull to refresh, and the reply sheet's change callback. */
  refresh(): Promise<void> {
    this.generation++;
    this.page = 1;
    this.hasMore = true;
    // The running request belongs to the old list; page 1 goes out now.
    this.loading = false;
    return this.loadComments();
  }

  async loadComments(): Promise<void> {
    if (this.loading) return;
    const generation = this.generation;
    const vodId = this.vodId;
    const page = this.page;
    this.setState(() => {
      this.loading = true;
      this.firstLoad = page === 1;
      this.error = null;
    });
    let failure: string | undefined;
    try {
      const res = await this.services.getCommentList(vodId, page);
      if (!this.current(generation)) return;
      const data = res.data;
      log(`[评论组件] API响应: success=${res.success}, hasData=${data !== undefined}`);
      if (data !== undefined) {
        log('[评论组件] 评论数量: ' + data.commentList.length);
        log('[评论组件] 有官方评论: ' + (data.officialComment !== undefined));
      }
      if (!res.success || data === undefined) {
        failure = res.message;
      } else {
        this.setState(() => {
          if (page === 1) {
            this.comments = [...data.commentList];
            if (this.pinned === undefined) this.pinned = data.officialComment;
          } else {
            this.comments = [...this.comments, ...data.commentList];
          }
          this.hasMore = data.commentList.length >= commentPageSize;
          this.loading = false;
          this.firstLoad = false;
        });
        return;
      }
    } catch (e) {
      if (!this.current(generation)) return;
      log('[评论组件] 加载评论异常: ' + describeError(e));
      failure = '加载评论失败';
    }
    // A first page that failed is shown in the list (with "重试"): in place of it when nothing
    // else shows, never as "暂无评论"; a later page's failure is a message over the list.
    const inPlace = page === 1;
    this.setState(() => {
      this.loading = false;
      this.firstLoad = false;
      this.error = inPlace ? failure || DEFAULT_FAILURE_TEXT : null;
      // The failed page is asked for again on the next scroll.
      this.page = page - 1;
    });
    if (!inPlace) this.services.showMessage(failure);
  }

  /** "重试" of a first page that failed. */
  retry(): Promise<void> {
    this.setState(() => {
      this.error = null;
      this.firstLoad = true;
    });
    return this.refresh();
  }

  /** The configured top comment wins over the list's official comment, whichever comes first. */
  async loadPinnedFromConfig(): Promise<void> {
    const generation = this.generation;
    try {
      const res = await this.services.getCommentConfig();
      if (!this.current(generation)) return;
      const config = res.data;
      if (res.success && config !== undefined && config.hasTopComment) {
        this.setState(() => {
          this.pinned = new OfficialComment(config.topNickname, config.topContent, config.topAvatar);
        });
        log('[CommentSection] 从APP配置加载置顶评论成功: ' + config.topContent);
      } else {
        log('[CommentSection] 获取评论配置失败: ' + res.message);
      }
    } catch (e) {
      log('[CommentSection] 加载置顶评论异常: ' + describeError(e));
    }
  }

  private onScroll(): void {
    this.cancelScrollTimer?.();
    this.cancelScrollTimer = this.later(() => {
      this.cancelScrollTimer = null;
      this.loadMoreIfNearEnd();
    }, commentScrollDebounceMs);
  }

  private loadMoreIfNearEnd(): void {
    if (!this.scroll.hasClients || !nearEnd(this.scroll.metrics, personalLoadMoreExtent)) return;
    if (this.loading || !this.hasMore) return;
    this.page += 1;
    void this.loadComments();
  }

  setInput(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  /** A tap on the input field: the page checks the viewer each time. */
  tapInput(): Promise<boolean> {
    return Promise.resolve(this.onRequireLogin()).then((ok) => ok !== false);
  }

  /** The keyboard's send action on the input bar; false when there was nothing to send. */
  sendFromBar(): boolean {
    const text = this.inputText.trim();
    if (text === '') return false;
    this.setInput('');
    void this.send(text, undefined);
    return true;
  }

  /** Sends a comment or (with a parent) a reply; a stored comment goes to the top of the list. */
  async send(text: string, parentId: number | undefined): Promise<void> {
    const generation = this.generation;
    const vodId = this.vodId;
    const res = await this.services.sendComment(text, parentId, vodId);
    if (!this.mounted) return;
    if (!res.success) {
      this.services.showMessage(res.message);
      return;
    }
    const added = sentComment(res.data);
    if (added !== undefined && this.current(generation) && vodId === this.vodId) {
      this.setState(() => {
        this.comments = [added, ...this.comments];
      });
    }
    this.services.showMessage(sentMessage(res.data));
  }

  async report(commentId: number): Promise<void> {
    const res = await this.services.reportComment(commentId);
    if (!this.mounted) return;
    this.services.showMessage(res.success ? '举报成功' : res.message);
  }

  /** What the section shows: the spinner alone, the list, or the empty view. */
  get view(): 'spinner' | 'list' | 'empty' | 'error' {
    if (this.firstLoad) return 'spinner';
    if (this.comments.length > 0 || this.pinned !== undefined || this.loading) return 'list';
    return this.error !== null ? 'error' : 'empty';
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }
}
