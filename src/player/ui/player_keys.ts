import { NativePlayerStates } from '../../platform/native_player';

/** Arrow keys seek this far; j and l twice as far. */
export const SEEK_STEP_MS = 5000;
export const LONG_SEEK_STEP_MS = 10_000;

/** A key press as the player reads it. */
export interface PlayerKeyPress {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /** Where focus sat: a button or a text field inside the player acts on Space and Enter itself. */
  readonly on: 'player' | 'button' | 'slider' | 'field';
}

/** What the keys read and do of the player. */
export interface PlayerKeysHost {
  readonly nativeState: number;
  readonly currentPosition: number;
  /** The media's length once known, else 0. */
  readonly knownDuration: number;
  readonly isFullScreen: boolean;
  readonly isVerticalFullScreen: boolean;
  readonly showControls: boolean;
  readonly isLocked: boolean;
  togglePlayPause(): void;
  /** Moves to a position at once: the labels and the bar show it before the seek ends. */
  seekByKey(positionMs: number): void;
  toggleFullScreen(): void;
  /** Closes the newest open side panel; false when none is open. */
  closeTopPanel(): boolean;
  /** Shows the controls, restarting their hide timer while playing. */
  revealControls(): void;
}

/**
 * The player's keyboard, as web video players have it: Space or k plays and pauses, the left
 * and right arrows seek 5 s (j and l 10 s), Home and End go to the start and the end, f
 * enters and leaves full screen and Escape closes the open side panel, else leaves it. Every key inside the player shows the
 * controls again. Answers whether the key was the player's, so that the page does nothing more
 * with it (Escape in full screen never reaches the page's back).
 */
export class PlayerKeys {
  /** Where the last key seek went, so that presses in a row step on from it, not from a stale position. */
  private lastTarget: { at: number; position: number } | null = null;

  constructor(
    private readonly host: PlayerKeysHost,
    private readonly now: () => number = () => Date.now(),
  ) {}

  onKey(press: PlayerKeyPress): boolean {
    const host = this.host;
    if (!host.showControls || press.ctrlKey === true || press.altKey === true || press.metaKey === true) return false;
    if (press.on === 'field') return false;
    host.revealControls();
    const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
    if (key === 'Escape') {
      // Like the system back: the newest side panel closes first, then full screen ends.
      if (host.closeTopPanel()) return true;
      if (!host.isFullScreen || host.isVerticalFullScreen) return false;
      host.toggleFullScreen();
      return true;
    }
    // Enter, and Space on a focused button, press that button; Space elsewhere plays and pauses.
    if (key === 'Enter') return false;
    if (key === ' ') {
      if (press.on === 'button') return false;
      host.togglePlayPause();
      return true;
    }
    if (host.isLocked) return false;
    switch (key) {
      case 'k':
        host.togglePlayPause();
        return true;
      case 'f':
        if (host.isVerticalFullScreen) return false;
        host.toggleFullScreen();
        return true;
      case 'ArrowLeft':
        return this.seekBy(-SEEK_STEP_MS);
      case 'ArrowRight':
        return this.seekBy(SEEK_STEP_MS);
      case 'j':
        return this.seekBy(-LONG_SEEK_STEP_MS);
      case 'l':
        return this.seekBy(LONG_SEEK_STEP_MS);
      case 'Home':
        return this.seekTo(0);
      case 'End':
        return host.knownDuration > 0 ? this.seekTo(host.knownDuration) : false;
      default:
        return false;
    }
  }

  private seekBy(deltaMs: number): boolean {
    const host = this.host;
    if (host.knownDuration <= 0 || !canSeek(host.nativeState)) return false;
    const recent = this.lastTarget !== null && this.now() - this.lastTarget.at < 1000;
    const from = recent && this.lastTarget !== null ? this.lastTarget.position : host.currentPosition;
    return this.seekTo(from + deltaMs);
  }

  private seekTo(positionMs: number): boolean {
    const host = this.host;
    if (!canSeek(host.nativeState)) return false;
    const end = host.knownDuration > 0 ? host.knownDuration : Number.POSITIVE_INFINITY;
    const target = Math.trunc(Math.min(Math.max(0, positionMs), end));
    this.lastTarget = { at: this.now(), position: target };
    host.seekByKey(target);
    return true;
  }
}

/** Seeks make sense once the media is prepared, and until it stops. */
function canSeek(state: number): boolean {
  return (
    state === NativePlayerStates.prepared ||
    state === NativePlayerStates.started ||
    state === NativePlayerStates.paused ||
    state === NativePlayerStates.completed
  );
}
