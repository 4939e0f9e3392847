import { ManageSelection } from './manage_selection';
import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { DownloadState, downloadStateText, type DownloadTask } from '../../core/download/download_models';
import { errorText, type DownloadPageUi, type DownloadTasksSource } from './download_pages_deps';

const TAG = '[SimpleDownloadListPage]';

/** The progress text of a queue row: the percentage with one decimal while it runs or waits paused. */
export function queueProgressText(t: Pick<DownloadTask, 'state' | 'progress'>): string {
  switch (t.state) {
    case DownloadState.downloading:
    case DownloadState.paused:
      return `${t.progress.toFixed(1)}%`;
    case DownloadState.completed:
      return '100%';
    default:
      return '';
  }
}

/** The words of a queue row's grey line: source, state label and the space before the progress text. */
export function queueStatusLabel(t: Pick<DownloadTask, 'state' | 'sourceName'>): string {
  return `${t.sourceName ?? '播放源'} | ${downloadStateText(t.state)} `;
}

/** The grey line under a queue row's title: source, state label, a space and the progress text. */
export function queueStatusLine(t: Pick<DownloadTask, 'state' | 'progress' | 'sourceName'>): string {
  return queueStatusLabel(t) + queueProgressText(t);
}

/** The progress bar's colour, or null when the row has none. */
export function queueBarColour(state: DownloadState): 'blue' | 'grey' | null {
  if (state === DownloadState.downloading) return 'blue';
  if (state === DownloadState.paused) return 'grey';
  return null;
}

/** The download queue: every unfinished task, kept current from the manager's updates. */
/** What the queue page may be handed again: the download engine's tasks and the page's pop-ups. */
export interface SimpleDownloadListProps {
  manager?: DownloadTasksSource;
  ui?: DownloadPageUi;
}

export class SimpleDownloadListState extends ViewState<SimpleDownloadListProps> {
  tasks: DownloadTask[] = [];
  loading = true;
  readonly selection = new ManageSelection(
    () => this.tasks.map((t) => t.id),
    (apply) => this.setState(apply),
  );

  private stopUpdates: (() => void) | null = null;

  constructor(
    private manager: DownloadTasksSource,
    private ui: DownloadPageUi,
  ) {
    super();
  }

  protected override onMount(): void {
    this.loadTasks();
    this.followUpdates();
    this.onDispose(() => {
      this.stopUpdates?.();
      this.stopUpdates = null;
    });
  }

  /** Another engine is followed from now on and its tasks listed; other pop-ups serve the next call. */
  protected override onUpdate(props: SimpleDownloadListProps): void {
    if (props.ui !== undefined) this.ui = props.ui;
    if (props.manager === undefined || props.manager === this.manager) return;
    this.manager = props.manager;
    if (!this.started) return;
    this.stopUpdates?.();
    this.followUpdates();
    this.loadTasks();
  }

  private followUpdates(): void {
    this.stopUpdates = this.manager.taskUpdates.listen((t) => {
      if (!this.mounted) return;
      log(`${TAG} 收到任务更新: ${t.title} - ${t.state} - ${t.progress}%`);
      this.loadTasks();
    });
  }

  loadTasks(): void {
    this.setState(() => (this.loading = true));
    try {
      const list = this.manager.getAllTasks().filter((t) => t.state !== DownloadState.completed);
      this.setState(() => {
        this.tasks = list;
        this.loading = false;
      });
    } catch {
      this.setState(() => (this.loading = false));
    }
  }

  handleTaskTap(t: DownloadTask): void {
    if (this.selection.manageMode) this.selection.toggle(t.id);
  }

  startAllTasks(): void {
    for (const t of this.tasks) {
      if (t.state === DownloadState.paused || t.state === DownloadState.error) void this.manager.resumeTask(t.id);
    }
    this.ui.snack('已开始所有下载任务', 4000);
  }

  pauseAllTasks(): void {
    for (const t of this.tasks) {
      if (t.state === DownloadState.downloading) void this.manager.pauseTask(t.id);
    }
    this.ui.snack('已暂停所有下载任务', 4000);
  }

  async deleteTask(t: DownloadTask): Promise<void> {
    if (!(await this.ui.confirm(`确定要删除《${t.title}》吗？`))) return;
    try {
      await this.manager.deleteTask(t.id);
      this.loadTasks();
      if (this.mounted) this.ui.snack('删除成功', 4000);
    } catch (e) {
      if (this.mounted) this.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }

  async deleteSelectedTasks(): Promise<void> {
    if (this.selection.selected.size === 0) return;
    const ids = [...this.selection.selected];
    if (!(await this.ui.confirm(`确定要删除选中的 ${ids.length} 个任务吗？`))) return;
    try {
      for (const id of ids) await this.manager.deleteTask(id);
      this.setState(() => (this.selection.selected = new Set()));
      this.loadTasks();
      if (this.mounted) this.ui.snack('删除成功', 4000);
    } catch (e) {
      if (this.mounted) this.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }
}
