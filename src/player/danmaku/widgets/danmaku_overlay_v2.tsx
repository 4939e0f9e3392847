import { useRef } from 'react';
import { useViewState } from '../../../base/use_view_state';
import type { DanmakuController } from '../core/danmaku_controller';
import { DanmakuScreen } from '../renderer/danmaku_screen';
import { DanmakuOverlayState } from './danmaku_overlay_state';

export interface DanmakuOverlayProps {
  controller: DanmakuController;
  /** The page's danmaku switch. */
  enabled: boolean;
}

/**
 * The full-size danmaku layer over the player. The renderer stays alive and laid out while
 * hidden; every touch passes through to the player below.
 */
export function DanmakuOverlay({ controller, enabled }: DanmakuOverlayProps) {
  const state = useViewState(() => new DanmakuOverlayState(controller), { controller });
  const option = useRef(controller.config.toCanvasOption());

  const visible = state.isVisible(enabled);
  return (
    <div
      data-testid="danmaku-overlay"
      data-visible={visible ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', visibility: visible ? 'visible' : 'hidden' }}
    >
      <DanmakuScreen onCreated={state.onCreated} option={option.current} />
    </div>
  );
}
