import type { ReactNode } from 'react';
import { afterNextFrame, appNavigator, Curves, slideFromRight } from '../platform/ui';
import { log, logError, logWarn } from '../base/logger';

/** The name every route opened by `push` carries, so a second one on top is refused. */
const pushedRouteName = 'PageRouteHelper.push';

/** The app's two ways of opening a page with a right-to-left slide. */
export class PageRouteHelper {
  /**
   * Opens a page with a 300 ms slide on the standard curve; refused (answering no result at
   * once) while the page on top was itself opened by `push`.
   */
  static push<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
    try {
      return appNavigator().push<T>(() => builder(), {
        name: pushedRouteName,
        refuseDuplicate: true,
        transition: slideFromRight(300, Curves.standard),
      });
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /** Opens a ready detail page with a 250 ms ease-out-cubic slide; duplicates are allowed. */
  static pushVideoDetail<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const start = Date.now();
    log('🎬 [PageRoute] 视频详情页跳转开始 - 时间: ' + start);
    log('🎬 [PageRoute] 使用从右到左滑动动画 (250ms)');
    try {
      const result = appNavigator().push<T>(() => page, {
        name: 'VideoDetailPage',
        transition: slideFromRight(250, Curves.easeOutCubic),
      });
      log('🎬 [PageRoute] 路由推送成功');
      afterNextFrame(() => {
        const ms = Date.now() - start;
        log('✅ [PageRoute] 路由动画完成 - 耗时: ' + ms + 'ms');
        if (ms <= 250) log('🎯 [PageRoute] 页面跳转性能良好 (' + ms + 'ms ≤ 250ms)');
        else logWarn('⚠️ [PageRoute] 警告: 页面跳转时间过长 (' + ms + 'ms > 250ms)');
      });
      return result;
    } catch (e) {
      logError('❌ [PageRoute] 视频详情页跳转失败: ' + String(e));
      return Promise.resolve(undefined);
    }
  }
}
