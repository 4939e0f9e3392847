/*
 * Shows the notice card in a dialog and remembers, in a local flag, whether the reader asked for
 * more. The buttons only close the dialog and report the choice; the page is pushed after the
 * dialog's promise has settled, so it does not open while the pop-up is still closing.
 */
import { appNavigation } from '../app_navigation';
import { SystemNoticePage } from '../pages/message/system_notice_page';
import { Curves, showDialog, slideFromBottom } from '../platform/ui';
import type { NoticeDialogRequest } from '../utils/notice_service';
import { DialogCloseButton, NoticeDialog, RAISED_COLUMN } from './notice_dialog';

/**
 * The notice pop-up over a barrier of black at 60 % that a tap does not close; it slides up
 * over 350 ms. "了解更多" closes it and then opens the notice page.
 */
export async function showNoticeDialog(req: NoticeDialogRequest): Promise<void> {
  let readMore = false;
  await showDialog({
    name: 'noticeDialog',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    barrierDismissible: false,
    transition: slideFromBottom(350, Curves.standard),
    builder: (route) => (
      <div style={RAISED_COLUMN}>
        <NoticeDialog
          title={req.title}
          intro={req.intro}
          readMoreUrl={req.readMoreUrl}
          onConfirm={() => {
            route.pop();
            req.onConfirm();
          }}
          onReadMore={() => {
            // The flag is set within the click handler, before the code waiting on the dialog can
            // resume and read it.
            readMore = true;
            route.pop();
            req.onReadMore();
          }}
        />
        <div style={{ marginTop: 20 }}>
          <DialogCloseButton
            label="关闭公告"
            onClose={() => {
              route.pop();
              req.onConfirm();
            }}
          />
        </div>
      </div>
    ),
  });
  // A null or empty address opens nothing, even when the flag is set.
  if (readMore && req.readMoreUrl) {
    const nav = appNavigation.get();
    // The constant keeps the narrowed string type, which the property would lose inside the arrow
    // function below.
    const url = req.readMoreUrl;
    // The push is not awaited, so this function completes while the notice page is still open.
    void nav.push(() => <SystemNoticePage title={req.title} content={req.intro} address={url} onBack={() => nav.pop()} />, 'systemNotice');
  }
}
