import { platformSlot } from './platform_slot';
import { Colors } from './ui/colors';

/** The application's screen brightness, 0..1; reset hands it back to the system. */
export interface ScreenBrightness {
  current(): Promise<number>;
  setScreenBrightness(level: number): Promise<void>;
  resetScreenBrightness(): Promise<void>;
}

/** Test twin: keeps the level; `system` is what reset restores. */
export class MemoryScreenBrightness implements ScreenBrightness {
  system = 0.5;
  level: number | null = null;
  failGet = false;
  failSet = false;
  failReset = false;
  current(): Promise<number> {
    if (this.failGet) return Promise.reject(new Error('brightness unavailable'));
    return Promise.resolve(this.level ?? this.system);
  }
  setScreenBrightness(level: number): Promise<void> {
    if (this.failSet) return Promise.reject(new Error('brightness unavailable'));
    this.level = level;
    return Promise.resolve();
  }
  resetScreenBrightness(): Promise<void> {
    if (this.failReset) return Promise.reject(new Error('brightness unavailable'));
    this.level = null;
    return Promise.resolve();
  }
}

/** Darkest the dimming layer gets, at level 0. */
const MAX_DIM = 0.85;

/**
 * A page cannot change the screen's backlight: a black layer over the whole app, which lets
 * every touch through, dims it instead. The system level is full brightness (no layer).
 */
export class BrowserScreenBrightness implements ScreenBrightness {
  private layer: HTMLDivElement | null = null;
  private level: number | null = null;

  current(): Promise<number> {
    return Promise.resolve(this.level ?? 1);
  }

  setScreenBrightness(level: number): Promise<void> {
    const v = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    this.level = v;
    const layer = this.ensureLayer();
    layer.style.opacity = String((1 - v) * MAX_DIM);
    return Promise.resolve();
  }

  resetScreenBrightness(): Promise<void> {
    this.level = null;
    this.layer?.remove();
    this.layer = null;
    return Promise.resolve();
  }

  private ensureLayer(): HTMLDivElement {
    if (this.layer && this.layer.isConnected) return this.layer;
    const el = document.createElement('div');
    el.setAttribute('data-testid', 'brightness-layer');
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      background: Colors.black,
      pointerEvents: 'none',
      zIndex: '2147483646',
      opacity: '0',
    });
    document.body.appendChild(el);
    this.layer = el;
    return el;
  }
}

export const screenBrightness = platformSlot<ScreenBrightness>(() => new BrowserScreenBrightness());
