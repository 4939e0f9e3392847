import type { ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../../utils/broadcast';

export interface PlayerOverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  remove(): void;
  /** Asks the entry to build again. */
  markNeedsBuild(): void;
  readonly mounted: boolean;
}

/**
 * The screen overlay the player's panels and toasts live in: entries above everything else
 * on the screen, drawn by `PlayerOverlayLayer`.
 */
export class PlayerOverlay {
  private static _instance: PlayerOverlay | null = null;
  static get instance(): PlayerOverlay {
    if (!this._instance) this._instance = new PlayerOverlay();
    return this._instance;
  }

  private list: PlayerOverlayEntry[] = [];
  private nextId = 1;
  private readonly changes = new Broadcast<void>();
  private version = 0;

  get entries(): readonly PlayerOverlayEntry[] {
    return this.list;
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

  insert(build: () => ReactNode): PlayerOverlayEntry {
    let mounted = true;
    const remove = () => {
      this.list = this.list.filter((e) => e !== entry);
      this.changed();
    };
    const rebuild = () => this.changed();
    const entry: PlayerOverlayEntry = {
      id: this.nextId++,
      build,
      get mounted() {
        return mounted;
      },
      remove() {
        if (!mounted) return;
        mounted = false;
        remove();
      },
      markNeedsBuild() {
        if (mounted) rebuild();
      },
    };
    this.list = [...this.list, entry];
    this.changed();
    return entry;
  }

  /** Test hook. */
  static resetForTests(): void {
    this._instance = null;
  }
}
