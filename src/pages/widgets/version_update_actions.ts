import { launcher } from '../../platform/launcher';
import { logWarn } from '../../base/logger';

export interface UpdateInfo {
  title: string;
  desc: string;
  url: string;
  force: boolean;
}

/**
 * "立即下载": opens the download address outside the app when the launcher can; then closes
 * the dialog unless the update is forced. `close` does not run the later-update callback.
 */
export async function startDownload(info: UpdateInfo, toast: (t: string) => void, close: () => void): Promise<void> {
  try {
    const url = new URL(info.url).href;
    const l = launcher.get();
    if (await l.canLaunchUrl(url)) await l.launchUrl(url);
    else toast('无法打开下载链接');
  } catch (e) {
    logWarn('打开链接失败: ' + String(e));
    toast('打开链接失败');
  }
  if (!info.force) close();
}
