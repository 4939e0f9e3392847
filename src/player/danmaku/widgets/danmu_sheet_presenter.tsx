import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../../platform/ui';
import type { DanmuTextController } from '../core/danmu_text_controller';
import { DanmuInputSheetView, type DanmuSheetLook } from './danmu_input_sheet_view';
import './danmu_input_sheet.css';

export interface DanmuSheetPresentation {
  /** Colour of the dimming behind the sheet. */
  barrierColor: string;
  /** Keeps the sheet above the bottom safe area. */
  safeArea: boolean;
}

/**
 * Shows a danmaku input sheet as a modal bottom sheet with a transparent sheet background
 * (the sheet draws its own box); a tap on the dimmed page closes it. Answers when it has
 * closed.
 */
export async function presentDanmuSheet(
  build: (close: () => void) => ReactNode,
  look: DanmuSheetPresentation,
): Promise<void> {
  await showModalBottomSheet<void>({
    name: 'danmuInputSheet',
    label: '发送弹幕',
    backgroundColor: 'transparent',
    barrierColor: look.barrierColor,
    builder: (route) => (
      <div className={look.safeArea ? 'danmu-sheet-safe-area' : undefined}>{build(() => route.pop())}</div>
    ),
  });
}

/** Opens an input sheet of this look over the caller's text controller; answers when it closes. */
export function showDanmuSheet(
  look: DanmuSheetLook,
  presentation: DanmuSheetPresentation,
  textController: DanmuTextController,
  onColorChanged: (color: number) => void,
  onSend: () => void | Promise<void>,
  currentColor: number,
): Promise<void> {
  return presentDanmuSheet(
    (close) => (
      <DanmuInputSheetView
        look={look}
        textController={textController}
        initialColor={currentColor}
        onColorChanged={onColorChanged}
        onSend={onSend}
        close={close}
      />
    ),
    presentation,
  );
}
