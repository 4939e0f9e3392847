import { useEffect, type ReactNode } from 'react';
import { appNavigation } from '../pages/app_navigation';
import { VersionService } from '../api/services/version_service';
import { showVersionUpdateDialog } from '../pages/widgets/version_update_dialog';
import { afterNextFrame, type AppRoute } from '../platform/ui';
import { NoticeService } from '../utils/notice_service';
import { useViewState } from '../base/use_view_state';
import { MainPageWrapperState } from './main_page_wrapper_state';
import { NoticeDialog } from './notice_dialog';
import type { UpdateInfo } from '../pages/widgets/version_update_actions';

/**
 * Around the main page: the back press that leaves only when repeated within 2 s, and after
 * the first frame the update offer, then the pinned notice, once each.
 */
export function MainPageWrapper({ route, children }: { route: AppRoute; children: ReactNode }) {
  const s = useViewState(() => {
    const nav = appNavigation.get();
    return new MainPageWrapperState<UpdateInfo>({
      checkForUpdate: () => VersionService.checkForUpdate(),
      showUpdateDialog: (info, onLater) => showVersionUpdateDialog(onLater, info),
      checkAndShowNotice: () => NoticeService.checkAndShowNotice(NoticeDialog.showWithSlideAnimation),
      toast: (t) => nav.toast(t),
      afterFrame: afterNextFrame,
    });
  });
  useEffect(() => route.addBackHandler(() => s.onWillPop()), [route, s]);
  return <>{children}</>;
}
