/*
 * Holds the display settings the danmaku synchroniser works with and turns them into the option
 * object the renderer takes. The controller keeps one instance and changes it in place: through
 * updateFrom for new settings, and by writing the duration when the playback speed changes. The
 * renderer sees a change once toCanvasOption has built an option from the current values.
 */
import { DanmakuOption } from '../renderer/models/danmaku_option';

export interface DanmakuConfigJson {
  fontSize: number;
  duration: number;
  opacity: number;
  area: number;
  strokeWidth: number;
  hideScroll: boolean;
  hideTop: boolean;
  hideBottom: boolean;
  massiveMode: boolean;
}

/** Danmaku display settings; kept in memory only. */
export class DanmakuConfig {
  constructor(
    public fontSize = 16,
    /** Seconds a scrolling danmaku takes to cross the picture. */
    public duration = 8,
    public opacity = 1.0,
    /** Fraction of the picture height, from the top, that holds tracks. */
    public area = 0.85,
    public strokeWidth = 2,
    public hideScroll = false,
    public hideTop = false,
    public hideBottom = false,
    public massiveMode = false,
  ) {}

  /**
   * A value left out keeps the current one; because of ??, an opacity of 0 is taken as given.
   */
  copyWith(values: { area?: number; fontSize?: number; opacity?: number }): DanmakuConfig {
    return new DanmakuConfig(
      values.fontSize ?? this.fontSize,
      this.duration,
      values.opacity ?? this.opacity,
      values.area ?? this.area,
      this.strokeWidth,
      this.hideScroll,
      this.hideTop,
      this.hideBottom,
      this.massiveMode,
    );
  }

  updateFrom(other: DanmakuConfig): void {
    this.fontSize = other.fontSize;
    this.duration = other.duration;
    this.opacity = other.opacity;
    this.area = other.area;
  }

  /**
   * The duration is cut to whole seconds, not rounded: 8 s at 1.5× speed is 5.33 and becomes 5.
   */
  toCanvasOption(): DanmakuOption {
    return new DanmakuOption(
      this.fontSize,
      5,
      this.area,
      Math.trunc(this.duration),
      this.opacity,
      false,
      false,
      false,
      this.strokeWidth,
      false,
    );
  }

  toJson(): DanmakuConfigJson {
    return {
      fontSize: this.fontSize,
      duration: this.duration,
      opacity: this.opacity,
      area: this.area,
      strokeWidth: this.strokeWidth,
      hideScroll: this.hideScroll,
      hideTop: this.hideTop,
      hideBottom: this.hideBottom,
      massiveMode: this.massiveMode,
    };
  }
}
