/** Geometry of the seek bar on a box as wide as the bar and 20 high. */
export interface BufferedProgressPaint {
  /** Track, buffered and played parts: x from 0 to these widths, centred on y = 10. */
  trackWidth: number;
  bufferedWidth: number;
  playedWidth: number;
  barHeight: number;
  /** Thumb centre x, its radius (enlarged while dragging) and the shadow's radius. */
  thumbX: number;
  thumbRadius: number;
  shadowRadius: number;
}

export const BAR_BOX_HEIGHT = 20;

/** Works out where the track, the buffered and played parts and the thumb are painted. */
export class BufferedProgressPainter {
  constructor(
    readonly progress: number,
    readonly bufferedProgress: number,
    readonly height: number,
    readonly isDragging: boolean,
  ) {}

  /** Base radius of the thumb: 5 for bars up to 3 thick, else 7. */
  get thumbRadius(): number {
    return this.height <= 3 ? 5 : 7;
  }

  paint(width: number): BufferedProgressPaint {
    const r = this.thumbRadius;
    const R = this.isDragging ? r * 1.4 : r;
    return {
      trackWidth: width,
      bufferedWidth: this.bufferedProgress > 0 ? width * this.bufferedProgress : 0,
      playedWidth: this.progress > 0 ? width * this.progress : 0,
      barHeight: this.height,
      thumbX: r + (width - 2 * r) * this.progress,
      thumbRadius: R,
      shadowRadius: R + 2,
    };
  }

  shouldRepaint(old: BufferedProgressPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.bufferedProgress !== this.bufferedProgress ||
      old.isDragging !== this.isDragging
    );
  }
}
