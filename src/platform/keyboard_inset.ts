import { platformSlot } from './platform_slot';

/**
 * The on-screen keyboard's height (the bottom view inset) and the bottom safe-area inset,
 * in logical pixels.
 */
export interface KeyboardInset {
  keyboardHeight(): number;
  bottomSafeInset(): number;
  /** Calls back on every change of the keyboard's height; answers the stop. */
  listen(onChange: () => void): () => void;
}

class BrowserKeyboardInset implements KeyboardInset {
  keyboardHeight(): number {
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }
  bottomSafeInset(): number {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  }
  listen(onChange: () => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', onChange);
    return () => vv.removeEventListener('resize', onChange);
  }
}

/** Test twin: set `height` and call `change()`. */
export class MemoryKeyboardInset implements KeyboardInset {
  height = 0;
  safeInset = 0;
  private readonly listeners = new Set<() => void>();
  keyboardHeight(): number {
    return this.height;
  }
  bottomSafeInset(): number {
    return this.safeInset;
  }
  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  change(height: number): void {
    this.height = height;
    for (const l of [...this.listeners]) l();
  }
}

export const keyboardInset = platformSlot<KeyboardInset>(() => new BrowserKeyboardInset());
