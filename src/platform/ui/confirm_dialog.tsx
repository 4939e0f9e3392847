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

/** A confirmation: the heading, an optional text, "取消" and a coloured confirm button at the right. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const route = useRoute();
  const confirmStyle: CSSProperties = props.strongConfirm
    ? { color: props.confirmColor ?? Colors.red, fontSize: 16, fontWeight: 500 }
    : { color: props.confirmColor ?? Colors.red };
  const confirm = () => {
    if (props.onConfirm) void props.onConfirm().then(() => route?.pop(true));
    else route?.pop(true);
  };
  return (
    <div
      role="dialog"
      aria-label={props.title}
      className={props.message === undefined ? 'q-confirm question-only' : 'q-confirm'}
    >
      <h3 className="q-confirm-title">{props.title}</h3>
      {props.message !== undefined && <p className="q-confirm-message">{props.message}</p>}
      <div className="q-confirm-actions">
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
