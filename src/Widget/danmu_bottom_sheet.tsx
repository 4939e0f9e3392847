/*
 * Binds one fixed look and barrier setting to the shared sheet presenter, which does the actual
 * showing. No state is kept between calls, but the look is one shared object, so a changed field
 * would affect later sheets too.
 */
import { defaultBarrierColor } from '../platform/ui';
import type { DanmuTextController } from '../player/danmaku/core/danmu_text_controller';
import { LIGHT_KEYBOARD_HEIGHT_KEY } from '../player/danmaku/widgets/danmu_panel_state';
import { showDanmuSheet } from '../player/danmaku/widgets/danmu_sheet_presenter';
import type { DanmuSheetLook } from '../player/danmaku/widgets/danmu_input_sheet_view';

export const LIGHT_SHEET_LOOK: DanmuSheetLook = {
  name: 'light',
  preferenceKey: LIGHT_KEYBOARD_HEIGHT_KEY,
  fallbackColorPanelHeight: 256,
  sideMargin: 12,
  hint: '此刻你想说什么...',
  titleMargin: '16px',
  gridColumns: 5,
  gridSideMargin: 32,
  cellSize: null,
};

/** The light danmaku input sheet (the detail page's danmaku row); answers when it closes. */
export function showDanmuBottomSheet(
  textController: DanmuTextController,
  onColorChanged: (color: number) => void,
  onSend: () => void | Promise<void>,
  currentColor: number,
): Promise<void> {
  // The presenter's promise is returned as it is, so a rejection reaches the caller of this
  // function.
  return showDanmuSheet(
    LIGHT_SHEET_LOOK,
    { barrierColor: defaultBarrierColor, safeArea: true },
    textController,
    onColorChanged,
    onSend,
    currentColor,
  );
}
