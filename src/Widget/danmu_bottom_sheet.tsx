import { defaultBarrierColor } from '../platform/ui';
import type { DanmuTextController } from '../player/danmaku/core/danmu_text_controller';
import { LIGHT_KEYBOARD_HEIGHT_KEY } from '../player/danmaku/widgets/danmu_panel_state';
import { showDanmuSheet } from '../player/danmaku/widgets/danmu_sheet_presenter';
import type { DanmuSheetLook } from '../player/danmaku/widgets/danmu_input_sheet_view';

export const LIGHT_SHEET_LOOK: DanmuSheetLook = {
  name: 'light',
  preferenceKey: LIGHT_KEYBOARD_HEIGHT_KEY,
  fallbackColorPanelHeight: 256,
  sheetBackground: '#FFFFFF',
  sideMargin: 12,
  rowBackground: '#FFFFFF',
  rowBorder: '#9E9E9E',
  buttonBackground: '#FAFAFA',
  buttonBackgroundOpen: '#E3F2FD',
  iconColor: '#616161',
  iconColorOpen: '#2196F3',
  fieldBackground: '#F5F5F5',
  fieldColor: 'rgba(0, 0, 0, 0.87)',
  fieldSize: 15,
  hint: '此刻你想说什么...',
  hintColor: '#9E9E9E',
  sendActive: '#FF9800',
  sendActiveText: '#FFFFFF',
  sendInactive: '#EEEEEE',
  sendInactiveText: 'rgba(0, 0, 0, 0.87)',
  sendSize: 16,
  panelBackground: '#FAFAFA',
  titleColor: '#757575',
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
