import { ToastWidget } from '../../Widget/toast_widget';
import { Curves, showDialog, slideFromBottom, VectorAsset } from '../../platform/ui';
import { CardTextLink, DialogCloseButton, PillButton, RAISED_COLUMN } from '../../Widget/notice_dialog';
import { startDownload, type UpdateInfo } from './version_update_actions';
import { Colors } from '../../platform/ui/colors';
import './version_update_dialog.css';

/** The header picture spans the card. */
const FULL_WIDTH = { width: '100%' } as const;

export interface VersionUpdateCardProps {
  info: UpdateInfo;
  onDownload: () => void;
  onLater: () => void;
}

/** The update offer card: header picture, title, notes, "立即下载" and, unless forced, "稍后更新". */
export function VersionUpdateCard({ info, onDownload, onLater }: VersionUpdateCardProps) {
  return (
    <div role="dialog" aria-label={info.title} className="vu-card">
      <div className="vu-picture">
        <VectorAsset path="assets/icons/gx.vec" width={300} height={160} style={FULL_WIDTH} />
      </div>
      <div className="vu-title">{info.title}</div>
      <div data-testid="update-notes" className="vu-notes">
        {info.desc}
      </div>
      <div className="vu-gap-8" />
      <PillButton onClick={onDownload} fontWeight={500}>
        立即下载
      </PillButton>
      {!info.force && <CardTextLink onClick={onLater}>稍后更新</CardTextLink>}
      <div className={info.force ? 'vu-end-forced' : 'vu-end'} />
    </div>
  );
}

export interface VersionUpdateDialogProps extends VersionUpdateCardProps {
  /** Closes the dialog and runs the later-update callback. */
  onCloseButton: () => void;
}

/** The card centred and raised by 30, with the round close button under it unless forced. */
export function VersionUpdateDialog(props: VersionUpdateDialogProps) {
  return (
    <div style={RAISED_COLUMN}>
      <VersionUpdateCard {...props} />
      {!props.info.force && (
        <div className="vu-close">
          <DialogCloseButton onClose={props.onCloseButton} label="关闭" />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the update offer over a barrier of black at 60 %, which closes it only when the update
 * is not forced. It slides up from a screen height below over 350 ms, fading in over the first
 * half, and closes by the same way backwards; completes when it has closed, however it was
 * closed, and only then runs the later-update callback if that was the way out.
 */
export async function showVersionUpdateDialog(onLater: () => void, info: UpdateInfo): Promise<void> {
  let later = false;
  await showDialog({
    name: 'versionUpdateDialog',
    barrierColor: Colors.black60,
    barrierDismissible: !info.force,
    transition: slideFromBottom(350, Curves.standard, { fadeShare: 0.5 }),
    builder: (route) => (
      <VersionUpdateDialog
        info={info}
        onDownload={() =>
          void startDownload(
            info,
            (t) => ToastWidget.showSuccess(t),
            () => route.pop(),
          )
        }
        onLater={() => {
          later = true;
          route.pop();
        }}
        onCloseButton={() => {
          later = true;
          route.pop();
        }}
      />
    ),
  });
  if (later) onLater();
}

/** The update offer's entry point, as the settings page calls it. */
VersionUpdateDialog.showWithSlideAnimation = showVersionUpdateDialog;
