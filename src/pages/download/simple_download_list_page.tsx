import { appNavigator } from '../../platform/ui';
import { PlaceholderPage } from '../placeholder_page';

/** The download queue (stand-in until the download pages are built). */
export function SimpleDownloadListPage() {
  return <PlaceholderPage title="下载列表" note="「下载列表」页面即将上线" onBack={() => void appNavigator().pop()} />;
}
