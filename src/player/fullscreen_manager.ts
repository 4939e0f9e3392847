/** What the full-screen decision needs of the app configuration's short-video section. */
import { log } from '../base/logger';

export interface ShortVideoSection {
  isShortVideoMode(vodId: number, typeId: number): boolean;
  readonly typeShortIds?: unknown;
  readonly vodShortIds?: unknown;
}

/** Decides between the portrait full screen of short videos and the landscape one. */
export class FullscreenManager {
  static shouldUseVerticalFullscreen(
    config: ShortVideoSection | null | undefined,
    typeId: number,
    vodId: number,
  ): boolean {
    if (!config) {
      log('[FullscreenManager] 没有短视频配置，使用默认横屏全屏');
      return false;
    }
    const result = config.isShortVideoMode(vodId, typeId);
    log(`[FullscreenManager] 判断视频模式: vodId=${vodId}, typeId=${typeId}`);
    log(
      `[FullscreenManager] 配置: typeShortIds=${String(config.typeShortIds ?? '')}, vodShortIds=${String(config.vodShortIds ?? '')}`,
    );
    log('[FullscreenManager] 结果: ' + (result ? '竖屏全屏' : '横屏全屏'));
    return result;
  }
}
