import { UserService } from '../../api/services/user_service';
import { PlayerDanmakuAdapter } from '../../player/danmaku/adapter/player_danmaku_adapter';
import { DanmakuConfig } from '../../player/danmaku/core/danmaku_config';
import { DanmakuController, type SendDanmakuResult } from '../../player/danmaku/core/danmaku_controller';
import { DanmuFocusNode } from '../../player/danmaku/core/danmu_focus_node';
import { DanmuTextController } from '../../player/danmaku/core/danmu_text_controller';
import { ViewState } from '../../base/view_state';
import { ToastWidget } from '../../Widget/toast_widget';
import { log, logWarn } from '../../base/logger';

const TAG = '[弹幕状态]';

/** Opaque white as 0xAARRGGBB. */
export const DANMAKU_WHITE = 0xffffffff;

/** Least wall-clock time between two positions forwarded to the synchroniser. */
const POSITION_FORWARD_MS = 299;

export interface DanmakuUserLookup {
  /** The signed-in user, or null when signed out; may reject. */
  (): Promise<{ user_id: number | string } | null>;
}

export interface DanmakuStateOptions {
  /** The app's one toast (by default `ToastWidget`). */
  showToast?: (message: string) => void;
  /** The account service's user lookup (by default `UserService.getUserInfo`); only logged. */
  lookupUser?: DanmakuUserLookup;
}

async function defaultUserLookup(): Promise<{ user_id: number } | null> {
  const r = await UserService.getUserInfo();
  return r.success && r.data ? { user_id: r.data.userId } : null;
}

/** "#" and the six red, green and blue digits of a 32-bit ARGB colour. */
export function colorToDanmakuText(argb: number): string {
  return '#' + (argb >>> 0).toString(16).padStart(8, '0').slice(2);
}

/**
 * The danmaku part of the detail page's state: owns the synchroniser and its adapter, the
 * danmaku text field, the chosen colour and the switch.
 */
export class DanmakuStateMixinV2 extends ViewState {
  readonly danmakuController: DanmakuController;
  readonly danmakuAdapter: PlayerDanmakuAdapter;
  readonly danmakuTextController = new DanmuTextController();
  readonly danmakuFocusNode = new DanmuFocusNode();
  /** 0xAARRGGBB. */
  danmakuColor = DANMAKU_WHITE;
  isDanmakuEnabled = true;
  danmakuVideoId: number | null = null;
  danmakuEpisodeIndex: number | null = null;
  private lastDanmakuUpdateTime = 0;

  private readonly showToast: (message: string) => void;

  constructor(private readonly options: DanmakuStateOptions = {}) {
    super();
    this.showToast = options.showToast ?? ((m) => ToastWidget.showSuccess(m));
    const config = new DanmakuConfig(16, 8, 1.0, 0.85, 2, false, false, false, false);
    this.danmakuController = new DanmakuController(config);
    this.danmakuAdapter = new PlayerDanmakuAdapter(this.danmakuController);
  }

  protected override onMount(): void {
    // Disposing drops the synchroniser's list, timers and renderer; a new mount attaches again.
    this.onDispose(() => this.danmakuController.dispose());
    const lookup = this.options.lookupUser ?? defaultUserLookup;
    lookup().then(
      (user) => {
        if (user) log(`${TAG} 用户已登录，ID: ${user.user_id}`);
      },
      (e: unknown) => logWarn(`${TAG} 加载用户信息失败: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** Called, unawaited, each time an episode's play address is known. */
  async initializeDanmaku(videoId: number, episodeIndex: number, _playUrl?: string): Promise<void> {
    this.danmakuVideoId = videoId;
    this.danmakuEpisodeIndex = episodeIndex;
    this.danmakuController.reset();
    if (this.isDanmakuEnabled) await this.danmakuController.loadDanmaku(videoId, episodeIndex);
  }

  /** The page's danmaku row: flips the switch; reloads an empty list when switched on. */
  toggleDanmaku(): void {
    this.setState(() => {
      this.isDanmakuEnabled = !this.isDanmakuEnabled;
      this.danmakuController.setEnabled(this.isDanmakuEnabled);
    });
    const v = this.danmakuVideoId;
    const e = this.danmakuEpisodeIndex;
    if (this.isDanmakuEnabled && v !== null && e !== null && this.danmakuController.danmakuList.length === 0) {
      void this.danmakuController.loadDanmaku(v, e);
    }
  }

  /** The player's own danmaku switch: never loads. */
  onPlayerDanmuToggle(enabled: boolean): void {
    if (enabled !== this.isDanmakuEnabled) this.setState(() => (this.isDanmakuEnabled = enabled));
    this.danmakuController.setEnabled(enabled);
  }

  changeDanmakuColor(argb: number): void {
    this.setState(() => (this.danmakuColor = argb >>> 0));
  }

  /** Sends the text field's content with the chosen colour (the light input sheet). */
  async sendDanmaku(): Promise<void> {
    const text = this.danmakuTextController.text.trim();
    if (text === '') {
      this.showToast('请输入弹幕内容');
      return;
    }
    const result: Partial<SendDanmakuResult> = await this.danmakuController.sendDanmaku(
      text,
      colorToDanmakuText(this.danmakuColor),
    );
    const success = result.success ?? false;
    const message = result.message;
    if (success) {
      this.danmakuTextController.clear();
      this.danmakuFocusNode.unfocus();
      if (this.mounted) this.showToast(message || '发送成功');
    } else if (this.mounted) {
      this.showToast(message || '发送失败');
    }
  }

  /** The player's dark input sheet: its answer is the synchroniser's, unchanged. */
  sendDanmakuFromPlayer(text: string, color: string): Promise<SendDanmakuResult> {
    return this.danmakuController.sendDanmaku(text, color);
  }

  updateDanmakuPosition(seconds: number): void {
    this.danmakuAdapter.updatePosition(seconds);
  }

  updateDanmakuPlayState(playing: boolean): void {
    this.danmakuAdapter.updatePlayState(playing);
  }

  /** The player's position report (ms): forwarded at most once per 300 ms of wall-clock time. */
  onPlayerProgress(positionMs: number): void {
    const now = Date.now();
    if (now - this.lastDanmakuUpdateTime > POSITION_FORWARD_MS) {
      this.lastDanmakuUpdateTime = now;
      this.updateDanmakuPosition(positionMs / 1000);
    }
  }

  /** The player's native state: 3 playing, 4 paused; others change nothing. */
  onPlayerStateChanged(nativeState: number): void {
    if (nativeState === 3) this.updateDanmakuPlayState(true);
    else if (nativeState === 4) this.updateDanmakuPlayState(false);
  }

  onPlayerSpeedChanged(speed: number): void {
    this.danmakuAdapter.updatePlaybackSpeed(speed);
  }
}
