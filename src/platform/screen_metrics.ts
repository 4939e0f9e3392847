import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { appColumn } from './app_column';
import { platformSlot } from './platform_slot';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface SafeInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Size of the app's window (the column it draws in, see `AppColumn`) and the system's safe
 * insets, in logical pixels.
 */
export interface ScreenMetrics {
  size(): ScreenSize;
  safeInsets(): SafeInsets;
  listen(listener: (size: ScreenSize) => void): Unsubscribe;
}

/** Test twin. */
export class MemoryScreenMetrics implements ScreenMetrics {
  current: ScreenSize = { width: 400, height: 800 };
  insets: SafeInsets = { left: 0, right: 0, top: 0, bottom: 0 };
  private readonly changes = new Broadcast<ScreenSize>();
  size(): ScreenSize {
    return this.current;
  }
  safeInsets(): SafeInsets {
    return this.insets;
  }
  listen(listener: (size: ScreenSize) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
  resize(size: ScreenSize): void {
    this.current = size;
    this.changes.add(size);
  }
}

export class BrowserScreenMetrics implements ScreenMetrics {
  private readonly changes = new Broadcast<ScreenSize>();
  private probe: HTMLDivElement | null = null;
  /**
   * The window's size, read again only when it changes: reading it while the page has pending
   * changes makes the browser lay the page out there and then, in the middle of a render.
   */
  private current: ScreenSize | null = null;
  /** The insets, likewise read again only after the window changed (a turn of the phone). */
  private insets: SafeInsets | null = null;

  constructor() {
    window.addEventListener('resize', () => {
      this.current = null;
      this.insets = null;
      this.changes.add(this.size());
    });
    appColumn.get().listen(() => this.changes.add(this.size()));
  }

  size(): ScreenSize {
    this.current ??= { width: window.innerWidth, height: window.innerHeight };
    return { width: appColumn.get().width(this.current.width), height: this.current.height };
  }

  safeInsets(): SafeInsets {
    this.insets ??= this.readInsets();
    return { ...this.insets };
  }

  private readInsets(): SafeInsets {
    if (!this.probe) {
      const el = document.createElement('div');
      Object.assign(el.style, {
        position: 'fixed',
        visibility: 'hidden',
        pointerEvents: 'none',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      });
      document.body.appendChild(el);
      this.probe = el;
    }
    const cs = getComputedStyle(this.probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      left: px(cs.paddingLeft),
      right: px(cs.paddingRight),
      top: px(cs.paddingTop),
      bottom: px(cs.paddingBottom),
    };
  }

  listen(listener: (size: ScreenSize) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
}

export const screenMetrics = platformSlot<ScreenMetrics>(() => new BrowserScreenMetrics());
