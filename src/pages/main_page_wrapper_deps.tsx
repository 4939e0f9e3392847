import { VersionService } from '../api/services/version_service';
import { afterNextFrame, navigator } from '../platform/ui';
import { NoticeService } from '../utils/notice_service';
import type { MainPageWrapperDeps } from '../Widget/main_page_wrapper_state';
import { NoticeDialog } from '../Widget/notice_dialog';
import { ToastWidget } from '../Widget/toast_widget';
import { SystemNoticePage } from './message/system_notice_page';
import type { UpdateInfo } from './widgets/version_update_actions';
import { showVersionUpdateDialog } from './widgets/version_update_dialog';

/** The notice's own page, opened from the pop-up's "了解更多". */
function openNoticePage(title: string, content: string, address: string): void {
  void navigator.push(
    () => <SystemNoticePage title={title} content={content} address={address} onBack={() => navigator.pop()} />,
    { name: 'systemNotice' },
  );
}

/** What the main page's wrapper reaches: the update offer, the pinned notice and the toast. */
export function mainPageWrapperDeps(): MainPageWrapperDeps<UpdateInfo> {
  return {
    checkForUpdate: () => VersionService.checkForUpdate(),
    showUpdateDialog: (info, onLater) => showVersionUpdateDialog(onLater, info),
    checkAndShowNotice: () =>
      NoticeService.checkAndShowNotice((req) => NoticeDialog.showWithSlideAnimation(req, openNoticePage)),
    toast: (t) => ToastWidget.showSuccess(t),
    afterFrame: afterNextFrame,
  };
}
