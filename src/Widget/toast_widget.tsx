import type { CSSProperties } from 'react';
import { appOverlay } from '../platform/ui';
import { Colors } from '../platform/ui/colors';

const toastLifeMs = 2000;

const rowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 'calc(90px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

function boxStyle(color: string): CSSProperties {
  return {
    minWidth: 100,
    maxWidth: '80%',
    padding: '8px 16px',
    borderRadius: 6,
    background: color,
    color: Colors.white,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.4,
    textAlign: 'center',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  };
}

/** The app's one toast: a short text near the bottom for 2 s; a new toast replaces the one showing. */
export class ToastWidget {
  /** Shows the message (successes and failures alike) and returns at once. */
  static showSuccess(message: string): void {
    ToastWidget._showToast(message, 'rgba(0, 0, 0, 0.8)');
  }

  private static _showToast(message: string, color: string): void {
    appOverlay().showToast(
      () => (
        <div style={rowStyle}>
          <div className="toast-box" role="status" style={boxStyle(color)}>
            {message}
          </div>
        </div>
      ),
      toastLifeMs,
    );
  }
}
