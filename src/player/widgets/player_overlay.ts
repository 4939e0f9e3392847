import type { ReactNode } from 'react';
import { appOverlay, type OverlayEntry } from '../../platform/ui';
import { singleton } from '../../base/singleton';

export type PlayerOverlayEntry = OverlayEntry;

const slot = singleton(() => new PlayerOverlay());

/** The screen overlay the player's panels and toasts live in: above everything on the screen. */
export class PlayerOverlay {
  static get instance(): PlayerOverlay {
    return slot.get();
  }

  /** The entries now shown. */
  get entries(): readonly OverlayEntry[] {
    return appOverlay().entries.map((s) => s.entry);
  }

  insert(build: () => ReactNode): PlayerOverlayEntry {
    return appOverlay().insert(build);
  }

  /** A toast in place of the one showing. */
  showToast(build: () => ReactNode, lifeMs: number): PlayerOverlayEntry {
    return appOverlay().showToast(build, lifeMs);
  }
}
