import type { ReactNode } from 'react';
import { PlayerOverlay } from '../../widgets/player_overlay';

export interface DanmuSheetPresentation {
  /** Colour of the dimming behind the sheet. */
  barrierColor: string;
  /** Keeps the sheet above the bottom safe area. */
  safeArea: boolean;
  /** Widest the sheet may be, or null for no limit. */
  maxWidth: number | null;
}

/**
 * Shows a modal sheet docked to the bottom of the screen; a tap on the dimmed page closes
 * it. Answers when it has closed.
 */
export function presentDanmuSheet(build: (close: () => void) => ReactNode, look: DanmuSheetPresentation): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      entry.remove();
      resolve();
    };
    const entry = PlayerOverlay.instance.insert(() => (
      <div
        data-testid="danmu-sheet-barrier"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'auto',
          background: look.barrierColor,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: look.maxWidth ?? undefined,
            paddingBottom: look.safeArea ? 'env(safe-area-inset-bottom, 0px)' : 0,
          }}
        >
          {build(close)}
        </div>
      </div>
    ));
  });
}
