import type { VodItem } from '../../api/models/vod_item';
import { logWarn } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import type { PlayHistoryModel } from '../../models/history/play_history_model';

/** What the play-history page reads, clears and opens. */
export interface PlayHistoryDeps {
  getGroupedHistory(): Promise<Map<string, PlayHistoryModel[]>>;
  clearAllHistory(): Promise<void>;
  openVideoDetail(vod: VodItem, initialPosition: number): void;
  /** Asks before clearing; `clear` runs while the question is still shown. Answers whether it ran. */
  confirmClear(clear: () => Promise<void>): Promise<boolean>;
}

/** One item of the flat list: a day's heading or one history row. */
export type HistoryListItem = { kind: 'group'; name: string } | { kind: 'row'; row: PlayHistoryModel };

/** The groups in their order, each heading followed by its rows. */
export function flattenGroups(groups: ReadonlyMap<string, readonly PlayHistoryModel[]>): HistoryListItem[] {
  const items: HistoryListItem[] = [];
  for (const [name, rows] of groups) {
    items.push({ kind: 'group', name });
    for (const row of rows) items.push({ kind: 'row', row });
  }
  return items;
}

/** Longest title line before it is cut, in UTF-16 code units. */
export const TITLE_LINE_MAX = 20;

/** The title, a space and the episode name when there is one; cut to 20 with "..." beyond. */
export function historyTitleLine(row: Pick<PlayHistoryModel, 'title' | 'episodeInfo'>): string {
  const episode = row.episodeInfo ?? '';
  const line = episode === '' ? row.title : `${row.title} ${episode}`;
  return line.length > TITLE_LINE_MAX ? line.slice(0, TITLE_LINE_MAX) + '...' : line;
}

/** The local play history in day groups; resuming a title and clearing all. */
export class PlayHistoryState extends ViewState<{ deps?: PlayHistoryDeps }> {
  groupedHistories: Map<string, PlayHistoryModel[]> = new Map();
  isLoading = true;
  private loadSeq = 0;

  constructor(public deps: PlayHistoryDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: PlayHistoryDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    void this.loadHistories();
  }

  get items(): HistoryListItem[] {
    return flattenGroups(this.groupedHistories);
  }

  async loadHistories(): Promise<void> {
    const alive = this.mountCheck();
    const seq = ++this.loadSeq;
    this.setState(() => (this.isLoading = true));
    let groups = new Map<string, PlayHistoryModel[]>();
    try {
      groups = await this.deps.getGroupedHistory();
    } catch (e) {
      // An unreadable history leaves the spinner for the empty view.
      logWarn('[PlayHistoryPage] 读取观看历史失败: ' + String(e));
    }
    if (!alive() || seq !== this.loadSeq) return;
    this.setState(() => {
      this.groupedHistories = groups;
      this.isLoading = false;
    });
  }

  /** Asks, empties the history while the question shows, then reads the history again. */
  async showClearConfirmDialog(): Promise<void> {
    const cleared = await this.deps.confirmClear(async () => {
      try {
        await this.deps.clearAllHistory();
      } catch (e) {
        logWarn('[PlayHistoryPage] 清空观看历史失败: ' + String(e));
      }
    });
    if (cleared && this.mounted) await this.loadHistories();
  }

  openVideoDetail(row: PlayHistoryModel): void {
    this.deps.openVideoDetail(row.toVodItem(), row.playedDuration);
  }
}
