import { screenMetrics, type SafeInsets } from '../../../platform/screen_metrics';
import type { DanmuTextController } from '../../danmaku/core/danmu_text_controller';
import { DARK_KEYBOARD_HEIGHT_KEY } from '../../danmaku/widgets/danmu_panel_state';
import { showDanmuSheet } from '../../danmaku/widgets/danmu_sheet_presenter';
import type { DanmuSheetLook } from '../../danmaku/widgets/danmu_input_sheet_view';
import { Colors } from '../../../platform/ui/colors';

/**
 * Side margin of the dark sheet (the full-screen picture may run under a notch): 20 beside
 * the left safe inset when there is one, else beside the right one, else 40.
 */
export function darkSideMargin(insets: Pick<SafeInsets, 'left' | 'right'>): number {
  if (insets.left > 0) return insets.left + 20;
  if (insets.right > 0) return insets.right + 20;
  return 40;
}

const SIDE = 40;

/** The dark look with the side margin s in its input row, title and grid. */
export function darkSheetLook(side: number): DanmuSheetLook {
  return { ...DARK_SHEET_LOOK, sideMargin: side, titleMargin: `16px ${side}px 8px`, gridSideMargin: side };
}

export const DARK_SHEET_LOOK: DanmuSheetLook = {
  name: 'dark',
  preferenceKey: DARK_KEYBOARD_HEIGHT_KEY,
  fallbackColorPanelHeight: 200,
  sideMargin: SIDE,
  hint: '此刻你在想什么...',
  titleMargin: `16px ${SIDE}px 8px`,
  gridColumns: 12,
  gridSideMargin: SIDE,
  cellSize: 36,
};

/** The dark danmaku input sheet of the player's full-screen controls; answers when it closes. */
export function showDanmuInputSheetDark(
  textController: DanmuTextController,
  onColorChanged: (color: number) => void,
  onSend: () => void | Promise<void>,
  currentColor: number,
): Promise<void> {
  const look = darkSheetLook(darkSideMargin(screenMetrics.get().safeInsets()));
  return showDanmuSheet(
    look,
    { barrierColor: Colors.black50, safeArea: false },
    textController,
    onColorChanged,
    onSend,
    currentColor,
  );
}
