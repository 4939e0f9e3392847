import { ViewState } from '../../../base/view_state';
import type { DanmakuController } from '../core/danmaku_controller';

export interface DanmakuSettingsChange {
  /** Size relative to 16 (0.875, 1.0 or 1.25). */
  fontSize: number;
  displayArea: number;
  opacity: number;
}

/** Font size in logical pixels of a size index: 0 small, 1 medium, 2 large. */
export function danmakuFontPx(index: number): number {
  if (index === 0) return 14;
  if (index === 2) return 20;
  return 16;
}

/** The size index of a relative size reported by the panel (0.875, 1.0, 1.25). */
export function danmakuFontIndex(relative: number): number {
  const px = Math.round(relative * 16);
  if (px === 14) return 0;
  if (px === 20) return 2;
  return 1;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Where the panel applies and reports its changes; the host may hand new ones. */
export interface DanmakuSettingsTargets {
  controller: DanmakuController;
  onSettingsChanged: (change: DanmakuSettingsChange) => void;
}

/** The danmaku settings panel's choices; every change is applied at once. */
export class DanmakuSettingsPanelState extends ViewState<DanmakuSettingsTargets> {
  fontSize: number;
  displayArea: number;
  opacity: number;

  constructor(
    private controller: DanmakuController,
    private onSettingsChanged: (change: DanmakuSettingsChange) => void,
    fontSizeIndex: number,
    displayArea: number,
    opacity: number,
  ) {
    super();
    this.fontSize = fontSizeIndex;
    this.displayArea = clamp(displayArea, 0.25, 1);
    this.opacity = clamp(opacity, 0.1, 1);
  }

  /** The shown values stay the panel's own; only the targets of its changes follow the host. */
  protected override onUpdate({ controller, onSettingsChanged }: DanmakuSettingsTargets): void {
    this.controller = controller;
    this.onSettingsChanged = onSettingsChanged;
  }

  /** The percentage shown beside a slider. */
  static percent(v: number): string {
    return `${Math.trunc(Math.round(v * 1000) / 10)}%`;
  }

  changeFontSize(index: number): void {
    this.setState(() => (this.fontSize = index));
    this.apply();
  }

  changeDisplayArea(v: number): void {
    this.setState(() => (this.displayArea = clamp(v, 0.25, 1)));
    this.apply();
  }

  changeOpacity(v: number): void {
    this.setState(() => (this.opacity = clamp(v, 0.1, 1)));
    this.apply();
  }

  private apply(): void {
    const px = danmakuFontPx(this.fontSize);
    this.controller.updateConfig(
      this.controller.config.copyWith({ area: this.displayArea, fontSize: px, opacity: this.opacity }),
    );
    this.onSettingsChanged({ fontSize: px / 16, displayArea: this.displayArea, opacity: this.opacity });
  }
}
