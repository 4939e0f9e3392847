import { DEFAULT_FAILURE_TEXT, failureText, thrownFailureText } from '../../api/core/load_failure';
import { ViewState } from '../../base/view_state';
import type { CommentItem } from '../../api/models/comment_item';
import { listenLoadMore } from '../../platform/ui/load_more';
import { ScrollController } from '../../platform/ui/scroll_controller';
import { personalLoadMoreExtent } from '../../platform/ui/scroll_rules';
import { commentPageSize, sentMessage, type CommentServices } from './comment_services';

export interface ChildCommentsSheetProps {
  /** The comment whose replies are shown (the "楼主"). */
  comment: CommentItem;
  vodId: number;
  /** Called after each reply the backend accepted. */
  onChanged: () => void;
}

/** The reply sheet's logic: one comment's replies page by page, replying and reporting. */
export class ChildCommentsSheetState extends ViewState<ChildCommentsSheetProps> {
  replies: CommentItem[] = [];
  page = 1;
  loading = false;
  /** The failure of the latest page, shown under the replies with "重试". */
  error: string | null = null;
  hasMore = true;
  sending = false;
  inputText = '';
  readonly scroll: ScrollController;
  private props: ChildCommentsSheetProps;
  /** Bumped by a reload: answers of older requests are dropped. */
  private generation = 0;
  /** Replies the backend stored from this sheet, on top of the comment's own count. */
  private posted = 0;

  constructor(
    private readonly services: CommentServices,
    props: ChildCommentsSheetProps,
    scroll?: ScrollController,
  ) {
    super();
    this.props = props;
    this.scroll = scroll ?? new ScrollController();
  }

  get comment(): CommentItem {
    return this.props.comment;
  }

  /** The heading's count: the comment's replies with those posted here, at least as many as are shown. */
  get replyCount(): number {
    const counted = this.comment.commentReply + this.posted;
    return this.hasMore ? counted : Math.max(counted, this.replies.length);
  }

  protected override onMount(): void {
    this.generation++;
    this.loading = false;
    this.page = 1;
    this.hasMore = true;
    void this.loadReplies();
    this.listen(listenLoadMore(this.scroll, () => this.loadMore(), personalLoadMoreExtent));
  }

  protected override onUpdate(props: ChildCommentsSheetProps): void {
    if (props.comment === this.props.comment) {
      this.props = props;
      return;
    }
    // A comment given again with its new count already holds the replies posted here.
    this.setState(() => {
      if (props.comment.commentReply !== this.props.comment.commentReply) this.posted = 0;
      this.props = props;
    });
  }

  async loadReplies(): Promise<void> {
    if (this.loading) return;
    const generation = this.generation;
    const page = this.page;
    const ownId = this.comment.commentId;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    let ok = false;
    let failure: string = DEFAULT_FAILURE_TEXT;
    try {
      const res = await this.services.getChildCommentList(ownId, page);
      if (!this.current(generation)) return;
      const data = res.data;
      if (!res.success) failure = failureText(res);
      if (res.success && data !== undefined) {
        ok = true;
        const received = data.childrenCommentList;
        const rest = received.filter((c) => c.commentId !== ownId);
        this.setState(() => {
          this.replies = page === 1 ? rest : [...this.replies, ...rest];
          this.hasMore = received.length >= commentPageSize;
          this.loading = false;
        });
      }
    } catch (e) {
      if (!this.current(generation)) return;
      failure = thrownFailureText(e);
    }
    if (ok) return;
    // The replies shown stay; the failure shows under them and "重试" asks for the page again.
    this.setState(() => {
      this.loading = false;
      this.page = page - 1;
      this.error = failure;
    });
  }

  /** "重试" of the page that failed. */
  retry(): void {
    this.setState(() => (this.error = null));
    this.loadMore();
  }

  /** The next page; after a failure only "重试" asks again. */
  private loadMore(): void {
    if (this.loading || !this.hasMore || this.error !== null) return;
    this.page += 1;
    void this.loadReplies();
  }

  setInput(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  /** The input bar's send action: a reply to the comment; false when there was nothing to send. */
  sendFromBar(): boolean {
    const text = this.inputText.trim();
    if (text === '') return false;
    this.setInput('');
    void this.sendReply(text, this.comment.commentId);
    return true;
  }

  /** Sends a reply to the comment or to one of its replies, then reloads the replies. */
  async sendReply(text: string, parentId: number): Promise<void> {
    this.setState(() => {
      this.sending = true;
    });
    const res = await this.services.sendComment(text, parentId, this.props.vodId);
    if (!this.mounted) return;
    this.setState(() => {
      this.sending = false;
    });
    if (!res.success) {
      this.services.showMessage(res.message);
      return;
    }
    if (res.data?.status !== false) this.posted++;
    this.generation++;
    this.page = 1;
    this.hasMore = true;
    this.loading = false;
    await this.loadReplies();
    if (!this.mounted) return;
    this.props.onChanged();
    this.services.showMessage(sentMessage(res.data));
  }

  async report(commentId: number): Promise<void> {
    const res = await this.services.reportComment(commentId);
    if (!this.mounted) return;
    this.services.showMessage(res.success ? '举报成功' : res.message);
  }

  /** While the first page loads, the list area shows only the spinner. */
  get showsSpinnerOnly(): boolean {
    return this.loading && this.replies.length === 0;
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }
}
