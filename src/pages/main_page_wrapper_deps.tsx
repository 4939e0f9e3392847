import { VersionService } from '../api/services/version_service';
import { afterNextFrame, navigator } from '../platform/ui';
import { NoticeService, type NoticeDialogRequest } from '../utils/notice_service';
import type { MainPageWrapperDeps } from '../Widget/main_page_wrapper_state';
import { ToastWidget } from '../Widget/toast_widget';
import type { UpdateInfo } from './widgets/version_update_actions';

/**
 * Shows the pinned notice's pop-up; its code, and that of the notice's own page opened from its
 * "了解更多", load only when there is a notice to show.
 */
async function presentNotice(req: NoticeDialogRequest): Promise<void> {
  const [{ NoticeDialog }, { SystemNoticePage }] = await Promise.all([
    import('../Widget/notice_dialog'),
    import('./message/system_notice_page'),
  ]);
  await NoticeDialog.showWithSlideAnimation(req, (title, content, address) => {
    void navigator.push(
      () => <SystemNoticePage title={title} content={content} address={address} onBack={() => navigator.pop()} />,
      { name: 'systemNotice' },
    );
  });
}

/** What the main page's wrapper reaches: the update offer, the pinned notice and the toast. */
export function mainPageWrapperDeps(): MainPageWrapperDeps<UpdateInfo> {
  return {
    checkForUpdate: () => VersionService.checkForUpdate(),
    // The offer's code and looks load only when there is an update to offer, not with the main
    // page's first screen.
    showUpdateDialog: (info, onLater) =>
      import('./widgets/version_update_dialog').then((m) => m.showVersionUpdateDialog(onLater, info)),
    checkAndShowNotice: () => NoticeService.checkAndShowNotice(presentNotice),
    toast: (t) => ToastWidget.showSuccess(t),
    afterFrame: afterNextFrame,
  };
}
