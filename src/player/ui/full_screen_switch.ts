import { log, logWarn } from '../../base/logger';
import { methodChannels, PLAYER_CONTROL_CHANNEL } from '../../platform/method_channel';
import { systemUi } from '../../platform/system_ui';
import { FullscreenManager } from '../fullscreen_manager';
import type { PlayerWidgetProps } from './player_widget_props';

export const FULL_SCREEN_SWITCH_MS = 300;

/** What the full-screen switch reads of the player. */
export interface FullScreenHost {
  readonly props: PlayerWidgetProps;
  setState(change?: () => void): void;
  /** The controls' visibility (set without a render of its own) and their hide timer. */
  readonly controls: { visible: boolean; startHideTimer(): void };
  /** A timer that ends with the player's mount. */
  schedule(fn: () => void, ms: number): void;
}

/** Entering and leaving full screen (landscape or the page's portrait one) and keeping the screen on. */
export class FullScreenSwitch {
  /** True for the 300 ms of a landscape switch, while no controls are drawn. */
  isSwitching = false;

  constructor(private readonly host: FullScreenHost) {}

  toggle(): void {
    const props = this.host.props;
    const entering = !props.isFullScreen;
    const typeId = props.typeId;
    if (entering && typeId !== undefined && typeId !== null) {
      const section = props.appConfig?.vodShortConfig ?? null;
      if (FullscreenManager.shouldUseVerticalFullscreen(section, typeId, props.vodId)) {
        log('[PlayerWidget] 进入竖屏全屏模式');
        log('[PlayerWidget] 触发竖屏全屏，通知父组件处理');
        props.onVerticalFullScreen?.();
        return;
      }
    }
    this.landscapeSwitch(entering);
  }

  private landscapeSwitch(entering: boolean): void {
    const host = this.host;
    host.setState(() => {
      this.isSwitching = true;
      host.controls.visible = false;
    });
    const ui = systemUi.get();
    if (entering) {
      void ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      void ui.setEnabledSystemUIMode('immersiveSticky');
    } else {
      void ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
      void ui.setEnabledSystemUIMode('manual', ['top', 'bottom']);
    }
    host.props.onFullScreenChanged?.(entering);
    host.schedule(() => {
      host.setState(() => {
        this.isSwitching = false;
        host.controls.visible = true;
      });
      host.controls.startHideTimer();
    }, FULL_SCREEN_SWITCH_MS);
  }

  async setKeepScreenOn(keepOn: boolean): Promise<void> {
    try {
      await methodChannels.get().invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn });
      log(`🔴🔴🔴 [PlayerWidget] Android屏幕常亮${keepOn ? '已启用' : '已禁用'} - 使用FLAG_KEEP_SCREEN_ON`);
    } catch (e) {
      logWarn('⚠️ [PlayerWidget] 设置屏幕常亮失败: ' + String(e));
    }
  }

  /** The player is going: both portraits and the system bars come back. */
  restoreSystemUi(): void {
    const ui = systemUi.get();
    void ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
    void ui.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  }
}
