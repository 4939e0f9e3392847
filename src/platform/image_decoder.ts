import { platformSlot } from './platform_slot';

/** Decodes a picture ahead of drawing it, so that it appears whole in the frame it is added. */
export interface ImageDecoder {
  /** Resolves once the picture at `src` is decoded; rejects when it cannot be. */
  decode(src: string): Promise<void>;
}

class BrowserImageDecoder implements ImageDecoder {
  decode(src: string): Promise<void> {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    // Without the decode call the browser decodes while drawing; the picture is still shown.
    return typeof img.decode === 'function' ? img.decode() : Promise.resolve();
  }
}

/** Test twin: every picture decodes at once, except the addresses listed as broken. */
export class MemoryImageDecoder implements ImageDecoder {
  readonly broken = new Set<string>();
  readonly decoded: string[] = [];

  async decode(src: string): Promise<void> {
    if (this.broken.has(src)) throw new Error('the picture cannot be decoded');
    this.decoded.push(src);
  }
}

export const imageDecoder = platformSlot<ImageDecoder>(() =>
  typeof Image === 'undefined' ? new MemoryImageDecoder() : new BrowserImageDecoder(),
);
