import { defaultBarrierColor } from '../platform/ui';
import type { DanmuTextController } from '../player/danmaku/core/danmu_text_controller';
import { LIGHT_KEYBOARD_HEIGHT_KEY } from '../player/danmaku/widgets/danmu_panel_state';
import { showDanmuSheet } from '../player/danmaku/widgets/danmu_sheet_presenter';
import type { DanmuSheetLook } from '../player/danmaku/widgets/danmu_input_sheet_view';
import { Colors } from '../platform/ui/colors';

export const LIGHT_SHEET_LOOK: DanmuSheetLook = {
  name: 'light',
  preferenceKey: LIGHT_KEYBOARD_HEIGHT_KEY,
  fallbackColorPanelHeight: 256,
  sheetBackground: Colors.white,
  sideMargin: 12,
  rowBackground: Colors.white,
  rowBorder: Colors.grey500,
  buttonBackground: Colors.grey50,
  buttonBackgroundOpen: '#E3F2FD',
  iconColor: Colors.grey700,
  iconColorOpen: Colors.blue,
  fieldBackground: Colors.grey100,
  fieldColor: 'rgba(0, 0, 0, 0.87)',
  fieldSize: 15,
  hint: '此刻你想说什么...',
  hintColor: Colors.grey500,
  sendActive: Colors.orange,
  sendActiveText: Colors.white,
  sendInactive: Colors.grey200,
  sendInactiveText: 'rgba(0, 0, 0, 0.87)',
  sendSize: 16,
  panelBackground: Colors.grey50,
  titleColor: Colors.grey600,
  titleMargin: '16px',
  gridColumns: 5,
  gridGap: 20,
  gridSideMargin: 32,
  cellSize: null,
  cellMargin: 3,
  ringWidth: 1.3,
};

/** The light danmaku input sheet (the detail page's danmaku row); answers when it closes. */
export function showDanmuBottomSheet(
  textController: DanmuTextController,
  onColorChanged: (color: number) => void,
  onSend: () => void | Promise<void>,
  currentColor: number,
): Promise<void> {
  return showDanmuSheet(
    LIGHT_SHEET_LOOK,
    { barrierColor: defaultBarrierColor, safeArea: true },
    textController,
    onColorChanged,
    onSend,
    currentColor,
  );
}
