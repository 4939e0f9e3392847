import type { ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../../base/broadcast';

/** One entry of the overlay, drawn above every route. */
export interface OverlayEntry {
  readonly id: number;
  readonly mounted: boolean;
  remove(): void;
  /** Builds the entry again (its builder reads new state). */
  markNeedsBuild(): void;
}

interface Slot {
  readonly entry: OverlayEntry;
  readonly build: () => ReactNode;
  revision: number;
}

/**
 * Entries above the navigator's routes, newest on top. The layer lets touches through;
 * an entry's content that wants touches sets `pointer-events: auto`.
 */
export class Overlay {
  private slots: Slot[] = [];
  private nextId = 1;
  private version = 0;
  private readonly changes = new Broadcast<void>();
  /** The toast now shown: one at a time, a new one takes its place. */
  private toast: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Shows a toast for `lifeMs`, in place of the toast showing (whichever part of the app showed it). */
  showToast(build: () => ReactNode, lifeMs: number): OverlayEntry {
    if (this.toast) {
      clearTimeout(this.toast.timer);
      this.toast.entry.remove();
    }
    const entry = this.insert(build);
    const timer = setTimeout(() => {
      entry.remove();
      if (this.toast?.entry === entry) this.toast = null;
    }, lifeMs);
    this.toast = { entry, timer };
    return entry;
  }

  insert(build: () => ReactNode): OverlayEntry {
    let mounted = true;
    const id = this.nextId++;
    const entry: OverlayEntry = {
      id,
      get mounted() {
        return mounted;
      },
      remove: () => {
        if (!mounted) return;
        mounted = false;
        this.slots = this.slots.filter((s) => s.entry !== entry);
        this.changed();
      },
      markNeedsBuild: () => {
        const s = this.slots.find((x) => x.entry === entry);
        if (!s) return;
        s.revision++;
        this.changed();
      },
    };
    this.slots = [...this.slots, { entry, build, revision: 0 }];
    this.changed();
    return entry;
  }

  get entries(): ReadonlyArray<{
    readonly entry: OverlayEntry;
    readonly build: () => ReactNode;
    readonly revision: number;
  }> {
    return this.slots;
  }

  get snapshot(): number {
    return this.version;
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  private changed(): void {
    this.version++;
    this.changes.add();
  }
}
