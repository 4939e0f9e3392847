import { platformSlot } from './platform_slot';

/** The system clipboard (text only). */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

/**
 * Browser clipboard: the asynchronous Clipboard API, and where it is missing or refused (an
 * insecure origin, no permission) the selection copy of a hidden text area.
 */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      if (typeof navigator.clipboard?.writeText === 'function') {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Falls through to the selection copy.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('复制失败');
    } finally {
      area.remove();
    }
  }
}

/** Test twin: keeps the last text; can be made to fail. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failWith: Error | null = null;
  setText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.text = text;
    return Promise.resolve();
  }
}

export const clipboard = platformSlot<Clipboard>(() => new BrowserClipboard());
