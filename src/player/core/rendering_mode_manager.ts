import type { ScalingMode } from '../../platform/native_player';
import { singleton } from '../../base/singleton';

export enum RenderingMode {
  fit = 'fit',
  fill = 'fill',
  stretch = 'stretch',
}

export interface RenderingModeInfo {
  readonly mode: RenderingMode;
  /** The native player's scaling code. */
  readonly code: ScalingMode;
  readonly label: string;
  readonly description: string;
  readonly glyph: 'fitScreen' | 'cropFree' | 'aspectRatio';
}

/** The modes in the panel's order. */
export const RENDERING_MODES: readonly RenderingModeInfo[] = [
  { mode: RenderingMode.fit, code: 0, label: '默认', description: '保持原始比例，可能有黑边', glyph: 'fitScreen' },
  {
    mode: RenderingMode.fill,
    code: 1,
    label: '填充',
    description: '保持比例填充屏幕，画面可能被裁剪',
    glyph: 'cropFree',
  },
  {
    mode: RenderingMode.stretch,
    code: 2,
    label: '拉伸',
    description: '拉伸填充整个屏幕，画面可能变形',
    glyph: 'aspectRatio',
  },
];

export function renderingModeCode(mode: RenderingMode): ScalingMode {
  return RENDERING_MODES.find((m) => m.mode === mode)?.code ?? 0;
}

const slot = singleton(() => new RenderingModeManager());

/** How the picture fills the player, for the life of the process (not stored). */
export class RenderingModeManager {
  static get instance(): RenderingModeManager {
    return slot.get();
  }

  currentMode: RenderingMode = RenderingMode.fit;
}
