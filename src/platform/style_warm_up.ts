import { platformSlot } from './platform_slot';

/** A face text is drawn in: its size in CSS pixels and its weight. */
export interface TextFace {
  readonly size: number;
  readonly weight: number;
}

/**
 * What the browser finds the first time a page draws something of a kind, and then keeps:
 * found ahead, out of sight, it is ready when a page draws it.
 */
export interface StyleWarmUp {
  /**
   * Lays out `sample` in each face and takes it away again in the same task: the font of each
   * size and weight and its fallback for Chinese text (a few milliseconds each the first time).
   */
  warmTextFaces(faces: readonly TextFace[], sample: string): void;
  /** Styles a video element and takes it away again: the styles of media elements. */
  warmVideoElement(): void;
}

class BrowserStyleWarmUp implements StyleWarmUp {
  warmTextFaces(faces: readonly TextFace[], sample: string): void {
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

  warmVideoElement(): void {
    const video = document.createElement('video');
    video.style.display = 'none';
    document.body.append(video);
    // Reading its style styles it now, in this task.
    void getComputedStyle(video).display;
    video.remove();
  }
}

/** Test twin: notes what was asked for. */
export class MemoryStyleWarmUp implements StyleWarmUp {
  readonly warmed: Array<TextFace | 'video'> = [];
  warmTextFaces(faces: readonly TextFace[]): void {
    this.warmed.push(...faces);
  }
  warmVideoElement(): void {
    this.warmed.push('video');
  }
}

export const styleWarmUp = platformSlot<StyleWarmUp>(() => new BrowserStyleWarmUp());

/** The faces cut into jobs of `perTurn` faces each, every job laying out `sample` in its faces. */
export function textFaceTurns(faces: readonly TextFace[], sample: string, perTurn: number): Array<() => Promise<void>> {
  const warm = styleWarmUp.get();
  const turns: Array<() => Promise<void>> = [];
  for (let i = 0; i < faces.length; i += perTurn) {
    const some = faces.slice(i, i + perTurn);
    turns.push(async () => warm.warmTextFaces(some, sample));
  }
  return turns;
}
