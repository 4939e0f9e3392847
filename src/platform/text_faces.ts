import { platformSlot } from './platform_slot';

/** A face text is drawn in: its size in CSS pixels and its weight. */
export interface TextFace {
  readonly size: number;
  readonly weight: number;
}

/** The fonts of the text a page is about to draw. */
export interface TextFaces {
  /**
   * Lays out `sample` in each face, out of sight, and takes it away again in the same task.
   * The browser keeps what it had to find for them (the font of each size and weight and its
   * fallback for Chinese text, a few milliseconds each the first time), so a page drawing text
   * in these faces later finds them ready.
   */
  warm(faces: readonly TextFace[], sample: string): void;
}

class BrowserTextFaces implements TextFaces {
  warm(faces: readonly TextFace[], sample: string): void {
    if (faces.length === 0) return;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;overflow:hidden';
    for (const face of faces) {
      const line = document.createElement('div');
      line.style.fontSize = `${face.size}px`;
      line.style.fontWeight = String(face.weight);
      line.textContent = sample;
      box.append(line);
    }
    document.body.append(box);
    // Reading the size lays the lines out now, in this task.
    void box.offsetHeight;
    box.remove();
  }
}

/** Test twin: notes the faces asked for. */
export class MemoryTextFaces implements TextFaces {
  readonly warmed: TextFace[] = [];
  warm(faces: readonly TextFace[]): void {
    this.warmed.push(...faces);
  }
}

export const textFaces = platformSlot<TextFaces>(() => new BrowserTextFaces());
