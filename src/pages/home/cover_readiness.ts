import type { VodItem } from '../../api/models/vod_item';
import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import type { RowRange, RowReadiness } from '../../platform/ui';
import { UnifiedImageManager } from '../../utils/unified_image_manager';

/**
 * A grid row is ready to be drawn ahead of the screen once its covers are in memory (or have
 * failed): its cards then draw their pictures from their first frame, with no placeholder to
 * replace a moment later. The covers of the rows near the screen are fetched for that, in a
 * task of their own: `prepare` runs in a scrolling frame or in the task that draws a new page,
 * and neither should also carry the requests.
 */
export class CoverReadiness implements RowReadiness {
  /** Covers fetched, or failed, in this grid. */
  private readonly settled = new Set<string>();
  private readonly asked = new Set<string>();
  /** Asked for, to be fetched in the next task. */
  private queued: string[] = [];
  private flushing = false;
  private readonly changes = new Broadcast<void>();

  constructor(
    private readonly videos: () => readonly VodItem[],
    private readonly columns: number,
  ) {}

  prepare(range: RowRange): void {
    for (let r = range.first; r <= range.last; r++)
      for (const url of this.covers(r)) {
        if (this.asked.has(url) || UnifiedImageManager.isHeld(url)) continue;
        this.asked.add(url);
        this.queued.push(url);
      }
    if (this.queued.length > 0 && !this.flushing) {
      this.flushing = true;
      setTimeout(() => this.fetchQueued(), 0);
    }
  }

  ready(row: number): boolean {
    return this.covers(row).every((url) => this.settled.has(url) || UnifiedImageManager.isHeld(url));
  }

  listen(onChange: () => void): Unsubscribe {
    return this.changes.listen(onChange);
  }

  private fetchQueued(): void {
    this.flushing = false;
    for (const url of this.queued.splice(0))
      void UnifiedImageManager.fetchAhead(url).then(() => {
        this.settled.add(url);
        this.changes.add();
      });
  }

  private covers(row: number): string[] {
    return this.videos()
      .slice(row * this.columns, row * this.columns + this.columns)
      .map((v) => v.vodPic);
  }
}
