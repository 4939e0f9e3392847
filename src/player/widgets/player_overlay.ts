import type { ReactNode } from 'react';
import { appOverlay, type OverlayEntry } from '../../platform/ui';

export type PlayerOverlayEntry = OverlayEntry;

/** The screen overlay the player's panels and toasts live in: above everything on the screen. */
export class PlayerOverlay {
  private static _instance: PlayerOverlay | null = null;
  static get instance(): PlayerOverlay {
    if (!this._instance) this._instance = new PlayerOverlay();
    return this._instance;
  }

  /** The entries now shown. */
  get entries(): readonly OverlayEntry[] {
    return appOverlay().entries.map((s) => s.entry);
  }

  insert(build: () => ReactNode): PlayerOverlayEntry {
    return appOverlay().insert(build);
  }

  /** Test hook. */
  static resetForTests(): void {
    this._instance = null;
  }
}
