/** Display options of the renderer. */
export class DanmakuOption {
  constructor(
    /** Logical pixels. */
    readonly fontSize = 16,
    /** Index into the weights 100..900; 5 is 600. */
    readonly fontWeight = 5,
    /** Fraction of the view's height, from the top, that holds tracks. */
    readonly area = 1.0,
    /** Whole seconds a scrolling danmaku takes to cross the view. */
    readonly duration = 10,
    readonly opacity = 1.0,
    readonly hideTop = false,
    readonly hideBottom = false,
    readonly hideScroll = false,
    /** Outline width in logical pixels; none at 0 or less. */
    readonly strokeWidth = 1.5,
    readonly massiveMode = false,
  ) {}

  /** The CSS weight of `fontWeight` (100..900). */
  get cssWeight(): number {
    return (Math.min(8, Math.max(0, Math.trunc(this.fontWeight))) + 1) * 100;
  }
}
