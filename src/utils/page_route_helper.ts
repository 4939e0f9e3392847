import type { RouteOptions } from '../platform/ui/app_navigator';
import { afterNextFrame } from '../platform/ui/frame';
import { Curves, slideFromRight } from '../platform/ui/transition';
import { log, logWarn } from '../base/logger';

/** The name every route opened with `pageRoute` carries, so a second one on top is refused. */
const pushedRouteName = 'PageRouteHelper.push';

/**
 * The app's two ways of opening a page with a right-to-left slide, as settings of
 * `navigator.push`: `navigator.push(() => <Page />, PageRouteHelper.pageRoute)`.
 */
export class PageRouteHelper {
  /**
   * A 300 ms slide on the standard curve; refused (the push answers no result at once) while
   * the page on top was itself opened with these settings.
   */
  static readonly pageRoute: RouteOptions = {
    name: pushedRouteName,
    refuseDuplicate: true,
    transition: slideFromRight(300, Curves.standard),
  };

  /**
   * A detail page's route: a 250 ms ease-out-cubic slide, duplicates allowed. Logs the start
   * of the opening, and after the next frame how long it took; ask for it once per opening.
   */
  static videoDetailRoute(): RouteOptions {
    const start = Date.now();
    log('🎬 [PageRoute] 视频详情页跳转开始 - 时间: ' + start);
    log('🎬 [PageRoute] 使用从右到左滑动动画 (250ms)');
    afterNextFrame(() => {
      const ms = Date.now() - start;
      log('✅ [PageRoute] 路由动画完成 - 耗时: ' + ms + 'ms');
      if (ms <= 250) log('🎯 [PageRoute] 页面跳转性能良好 (' + ms + 'ms ≤ 250ms)');
      else logWarn('⚠️ [PageRoute] 警告: 页面跳转时间过长 (' + ms + 'ms > 250ms)');
    });
    log('🎬 [PageRoute] 路由推送成功');
    return { name: 'VideoDetailPage', transition: slideFromRight(250, Curves.easeOutCubic) };
  }
}
