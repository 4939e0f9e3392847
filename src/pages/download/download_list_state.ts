import { ManageSelection } from './manage_selection';
import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { DownloadState, type DownloadTask } from '../../core/download/download_models';
import {
  errorText,
  fileDamageOf,
  videoKeyOf,
  type DownloadFiles,
  type DownloadPageUi,
  type DownloadTasksSource,
} from './download_pages_deps';

/** The tasks grouped by title, titles in order of first appearance. */
export function groupTasksByVideo(tasks: readonly DownloadTask[]): Map<string, DownloadTask[]> {
  const groups = new Map<string, DownloadTask[]>();
  for (const t of tasks) {
    const key = videoKeyOf(t.title);
    const g = groups.get(key);
    if (g) g.push(t);
    else groups.set(key, [t]);
  }
  return groups;
}

/** How many of the tasks' files are damaged (gone or cut short) now. */
export function damagedCount(tasks: readonly DownloadTask[], files: Pick<DownloadFiles, 'fileSize'>): number {
  return tasks.filter((t) => fileDamageOf(t, files) !== null).length;
}

/** Sum of the lengths of those of the tasks' files that are on the device now. */
export function presentBytes(tasks: readonly DownloadTask[], files: Pick<DownloadFiles, 'fileSize'>): number {
  let sum = 0;
  for (const t of tasks) sum += files.fileSize(t.savePath) ?? 0;
  return sum;
}

export interface DownloadListDeps {
  manager: DownloadTasksSource;
  files: DownloadFiles;
  ui: DownloadPageUi;
  /** Opens the episodes of one title; the list is the group itself, which that page changes. */
  openEpisodes(vodName: string, tasks: DownloadTask[]): Promise<void>;
}

/** "离线视频": the downloaded titles, one card per title. */
export class DownloadListState extends ViewState<{ deps?: DownloadListDeps }> {
  tasks: DownloadTask[] = [];
  groups = new Map<string, DownloadTask[]>();
  loading = true;
  readonly selection = new ManageSelection(
    () => this.shownGroups.map(([title]) => title),
    (apply) => this.setState(apply),
  );
  deletingTitles = new Set<string>();
  deleting = false;

  constructor(public deps: DownloadListDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: DownloadListDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    void this.loadCompletedTasks();
  }

  /** Titles with at least one listed episode, in order (an emptied group is not shown). */
  get shownGroups(): Array<[string, DownloadTask[]]> {
    return [...this.groups.entries()].filter(([, list]) => list.length > 0);
  }

  async loadCompletedTasks(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const kept = await this.readCompleted();
      this.setState(() => {
        this.tasks = kept;
        this.groups = groupTasksByVideo(kept);
        this.logGroups();
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => (this.loading = false));
      this.deps.ui.snack('加载下载列表失败: ' + errorText(e), 4000);
    }
  }

  private async readCompleted(): Promise<DownloadTask[]> {
    const all = this.deps.manager.getAllTasks();
    const completed = all.filter((t) => t.state === DownloadState.completed);
    log(`[DEBUG] 总任务数: ${all.length}, 已完成任务数: ${completed.length}`);
    // A task whose file is gone or cut short stays listed, shown as damaged, to be downloaded again.
    for (const t of completed) {
      const exists = await this.deps.files.exists(t.savePath);
      log(`[DEBUG] 检查文件: ${t.savePath}, 存在: ${exists}`);
      const damage = fileDamageOf(t, this.deps.files);
      if (damage !== null) log(`[DEBUG] 文件已损坏（${damage === 'missing' ? '不存在' : '不完整'}）: ${t.title}`);
    }
    log(`[DEBUG] 有效任务数: ${completed.length}`);
    return completed;
  }

  private logGroups(): void {
    log(`[DEBUG] 分组结果: ${this.groups.size} 个影视`);
    for (const [title, list] of this.groups) log(`[DEBUG] ${title}: ${list.length} 集`);
  }

  /** After a failed delete: the list read again, so what the manager already deleted stays gone. */
  private async reread(): Promise<void> {
    try {
      const kept = await this.readCompleted();
      this.setState(() => {
        this.tasks = kept;
        this.groups = groupTasksByVideo(kept);
      });
    } catch (e) {
      log('[DEBUG] 重新读取下载列表失败: ' + errorText(e));
    }
  }

  handleVideoTap(title: string, tasks: DownloadTask[]): void {
    if (this.selection.manageMode) {
      this.selection.toggle(title);
      return;
    }
    // The episodes page deletes from the group itself; the cards are drawn again when it closes.
    void this.deps.openEpisodes(title, tasks).then(() => this.setState());
  }

  private removeTitles(titles: readonly string[]): void {
    const gone = new Set<string>();
    for (const title of titles) for (const t of this.groups.get(title) ?? []) gone.add(t.id);
    this.tasks = this.tasks.filter((t) => !gone.has(t.id));
    const groups = new Map(this.groups);
    for (const title of titles) groups.delete(title);
    this.groups = groups;
  }

  async deleteVideoCollection(title: string, tasks: readonly DownloadTask[]): Promise<void> {
    if (this.deletingTitles.has(title)) return;
    if (!(await this.deps.ui.confirm(`确定要删除 "${title}" 的所有下载内容吗？`))) return;
    if (this.deletingTitles.has(title)) return;
    const ids = tasks.map((t) => t.id);
    this.setState(() => {
      this.deletingTitles = new Set(this.deletingTitles).add(title);
      this.removeTitles([title]);
    });
    if (this.mounted) this.deps.ui.snack('正在删除...', 1000);
    try {
      await Promise.all(ids.map((id) => this.deps.manager.deleteTask(id)));
      if (!this.mounted) return;
      this.setState(() => this.leaveDeleting(title));
      this.deps.ui.snack('删除成功', 4000);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => this.leaveDeleting(title));
      await this.reread();
      this.deps.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }

  private leaveDeleting(title: string): void {
    const next = new Set(this.deletingTitles);
    next.delete(title);
    this.deletingTitles = next;
  }

  async deleteSelectedVideos(): Promise<void> {
    if (this.selection.selected.size === 0 || this.deleting) return;
    const n = this.selection.selected.size;
    if (!(await this.deps.ui.confirm(`确定要删除选中的 ${n} 个影视的所有下载内容吗？`))) return;
    if (this.deleting) return;
    const titles = [...this.selection.selected];
    const selection = new Set(this.selection.selected);
    const ids = titles.flatMap((title) => (this.groups.get(title) ?? []).map((t) => t.id));
    this.setState(() => {
      this.deleting = true;
      this.removeTitles(titles);
      this.selection.end();
    });
    if (this.mounted) this.deps.ui.snack('正在删除...', 2000);
    try {
      await Promise.all(ids.map((id) => this.deps.manager.deleteTask(id)));
      if (!this.mounted) return;
      this.setState(() => (this.deleting = false));
      this.deps.ui.snack('删除成功', 4000);
    } catch (e) {
      if (!this.mounted) return;
      await this.reread();
      this.setState(() => {
        this.deleting = false;
        this.selection.manageMode = true;
        // Titles that are gone entirely leave the restored selection.
        this.selection.selected = new Set([...selection].filter((t) => (this.groups.get(t)?.length ?? 0) > 0));
      });
      this.deps.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }
}
