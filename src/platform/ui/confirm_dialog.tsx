import type { CSSProperties } from 'react';
import { Colors } from './colors';
import { showDialog } from './popups';
import { useRoute } from './route_context';

export interface ConfirmDialogProps {
  /** The heading, and the dialog's accessible name. */
  title: string;
  /**
   * The text under the heading (line breaks kept). Without it the dialog is a single centred
   * question over the two buttons.
   */
  message?: string;
  /** Default "取消". */
  cancelText?: string;
  confirmText: string;
  /** Default red. */
  confirmColor?: string;
  /** Draws the confirm button larger and bolder. */
  strongConfirm?: boolean;
  /** Runs on confirm; the dialog closes (answering true) once it has completed. */
  onConfirm?: () => Promise<void>;
}

const withMessage = {
  box: { background: Colors.white, borderRadius: 8, padding: '20px 20px 8px', width: 280 },
  title: { margin: '0 0 12px', fontSize: 18, fontWeight: 500 },
} as const;

const questionOnly = {
  box: { background: Colors.white, borderRadius: 12, padding: '24px 20px 8px', width: 280 },
  title: { margin: '0 0 16px', fontSize: 17, fontWeight: 500, textAlign: 'center' },
} as const;

/** A confirmation: the heading, an optional text, "取消" and a coloured confirm button at the right. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const route = useRoute();
  const look = props.message === undefined ? questionOnly : withMessage;
  const confirmStyle: CSSProperties = props.strongConfirm
    ? { color: props.confirmColor ?? Colors.red, fontSize: 16, fontWeight: 500 }
    : { color: props.confirmColor ?? Colors.red };
  const confirm = () => {
    if (props.onConfirm) void props.onConfirm().then(() => route?.pop(true));
    else route?.pop(true);
  };
  return (
    <div role="dialog" aria-label={props.title} style={look.box}>
      <h3 style={look.title}>{props.title}</h3>
      {props.message !== undefined && (
        <p style={{ margin: '0 0 12px', color: Colors.grey700, fontSize: 14, whiteSpace: 'pre-line' }}>
          {props.message}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="theme-text-button" onClick={() => route?.pop(false)}>
          {props.cancelText ?? '取消'}
        </button>
        <button type="button" className="theme-text-button" style={confirmStyle} onClick={confirm}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

/** Opens a `ConfirmDialog`; answers true only when the viewer confirmed. */
export async function showConfirmDialog(props: ConfirmDialogProps): Promise<boolean> {
  return (await showDialog<boolean>({ builder: () => <ConfirmDialog {...props} /> })) === true;
}
