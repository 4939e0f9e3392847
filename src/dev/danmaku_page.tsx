/*
 * Hosts the danmaku layer over a playing sample video, with buttons for seeking, signing in,
 * sending and settings. The player's state and position callbacks feed both the page's status line
 * and the danmaku state, whose own changes redraw the page through a subscription. Playback needs
 * two things that can arrive in either order, the mounted state with its player and the native
 * view's id; whichever comes second calls `start`. The exported component supplies the navigator
 * root, and the page itself is pushed onto it as a route.
 */
import axios from 'axios';
import { useEffect } from 'react';
import { UiRoot, navigator, noTransition } from '../platform/ui';
import { DioClient } from '../api/core/dio_client';
import { colorToDanmakuText, DanmakuStateMixinV2 } from '../pages/video_detail/video_detail_state_with_danmaku_v2';
import { DanmuTextController } from '../player/danmaku/core/danmu_text_controller';
import { danmakuFontIndex } from '../player/danmaku/widgets/danmaku_settings_panel_state';
import { showDanmuInputSheetDark } from '../player/ui/components/danmu_input_sheet_dark';
import { showDanmakuSettingsPanel } from '../player/ui/controls/danmaku_settings_panel';
import { DanmakuOverlay } from '../player/danmaku/widgets/danmaku_overlay_v2';
import { nativePlayerFactory, NativeInfoCodes, type NativePlayer } from '../platform/native_player';
import { NativePlayerView } from '../platform/native_player_view';
import { PLAYER_NATIVE_CONFIG } from '../player/ui/player_widget_state';
import { DomainSecurityManager } from '../utils/domain_security_manager';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import { showDanmuBottomSheet } from '../Widget/danmu_bottom_sheet';
import { ToastWidget } from '../Widget/toast_widget';
import { appThemeVariables } from '../utils/app_theme';
import './dev_pages.css';

/** The seeded title and episode of the development backend. */
const VIDEO_ID = 1;
const EPISODE_INDEX = 0;
const WIDTH = 360;
const HEIGHT = 203;

/** Development host of the danmaku layer: a playing video, the danmaku state and its controls. */
class DanmakuDevPageState extends ViewState {
  readonly danmaku: DanmakuStateMixinV2;
  nativeState = 0;
  positionMs = 0;
  signedIn = false;

  constructor() {
    super();
    this.danmaku = new DanmakuStateMixinV2();
  }

  /** The view's player exists from the first mount; its view id arrives with `start`. */
  private player: NativePlayer | null = null;

  /**
   * Each mount creates its own player and registers its destruction, so a remount never reuses a
   * destroyed one. The listeners are set before `start` runs, so no state or position reported
   * during preparation is missed.
   */
  protected override onMount(): void {
    this.danmaku.mount();
    this.onDispose(() => this.danmaku.dispose());
    this.listen(this.danmaku.subscribe(() => this.setState()));
    const player = nativePlayerFactory.get().createPlayer();
    this.player = player;
    player.setListeners({
      onStateChanged: (s) => {
        this.setState(() => (this.nativeState = s));
        this.danmaku.onPlayerStateChanged(s);
      },
      // Info events of other codes are dropped here; only the position moves the status line and
      // the danmaku.
      onInfo: (code, value) => {
        if (code !== NativeInfoCodes.currentPosition) return;
        this.setState(() => (this.positionMs = value));
        this.danmaku.onPlayerProgress(value);
      },
    });
    // The field is cleared before the player is destroyed, which makes the `live` check of a
    // `start` still in progress fail.
    this.onDispose(() => {
      this.player = null;
      void player.destroy();
    });
    // The view is made before this state mounts (a child's effects run first).
    if (this.viewId !== null) void this.start(this.viewId);
  }

  private viewId: number | null = null;

  /** The native view exists: remembered for each mount, and played at once when mounted. */
  onViewCreated(viewId: number): void {
    // Kept even when no player exists yet: `onMount` then finds the id and starts. With a player
    // present and no earlier id, `onMount` has not started anything, so the call below does not
    // start it twice.
    this.viewId = viewId;
    if (this.player !== null) void this.start(viewId);
  }

  /**
   * Brings the player from an attached view to playing, in the order view, configuration, address,
   * prepare, play. The awaits leave room for an unmount, so the player is captured once and
   * checked again before the danmaku load and before playing.
   */
  private async start(viewId: number): Promise<void> {
    const player = this.player;
    if (player === null) return;
    // Compares with the captured player rather than with null, so a `start` from an earlier mount
    // also stops when a remount has put a new player in the field.
    const live = () => this.player === player;
    await player.setPlayerView(viewId);
    // The interval comes after the spread, so it replaces any value the shared configuration holds
    // for that key.
    await player.setConfig({ ...PLAYER_NATIVE_CONFIG, mProgressInterval: 250 });
    const url = DomainSecurityManager.getSecureDomain() + '/media/sample.mp4';
    await player.setUrl(url);
    if (!live()) return;
    // Not awaited: the danmaku load runs beside `prepare` and does not delay playback.
    void this.danmaku.initializeDanmaku(VIDEO_ID, EPISODE_INDEX, url);
    await player.prepare();
    if (live()) await player.play();
  }

  /**
   * State 3 is treated as playing, the same test the button label uses, so label and action agree.
   * Any other state, including the initial 0, asks to play; without a player nothing happens.
   */
  togglePlay(): void {
    void (this.nativeState === 3 ? this.player?.pause() : this.player?.play());
  }

  seekTo(ms: number): void {
    void this.player?.seekTo(ms, 1);
  }

  /**
   * The token is stored before `signedIn` changes, so the button reports a signed-in account only
   * once later requests can find the token.
   */
  async signIn(): Promise<void> {
    try {
      const r = await axios.post<{ token?: string }>(
        DomainSecurityManager.getSecureDomain() + '/__dev/danmaku/session',
      );
      if (typeof r.data.token === 'string') {
        await DioClient.saveToken(r.data.token);
        this.setState(() => (this.signedIn = true));
      }
    } catch (e) {
      ToastWidget.showSuccess('登录失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** The player's last danmaku settings, to open the panel with them. */
  settings = { fontSizeIndex: 1, displayArea: 1.0, opacity: 1.0 };

  /**
   * The callback copies each change back into `settings`, so the next opening starts from the last
   * choice. The panel is opened with a font size index but reports a font size, hence the
   * conversion through `danmakuFontIndex`.
   */
  openSettings(): void {
    void showDanmakuSettingsPanel(
      this.danmaku.danmakuController,
      this.settings.fontSizeIndex,
      (c) =>
        (this.settings = {
          fontSizeIndex: danmakuFontIndex(c.fontSize),
          displayArea: c.displayArea,
          opacity: c.opacity,
        }),
      this.settings.displayArea,
      this.settings.opacity,
    );
  }

  /** The player's full-screen input: its own text and colour, sent through the page's controller. */
  readonly playerText = new DanmuTextController();
  playerColor = 0xffffffff;

  /**
   * This sheet works on `playerText` and `playerColor`, separate from the text and colour used by
   * `openSheet`, so a draft in one does not appear in the other.
   */
  openDarkSheet(): void {
    void showDanmuInputSheetDark(
      this.playerText,
      (c) => (this.playerColor = c),
      async () => {
        // Trimmed for sending only; the field keeps what was typed. It is cleared after a success,
        // so a failed message stays there to be sent again.
        const text = this.playerText.text.trim();
        const r = await this.danmaku.sendDanmakuFromPlayer(text, colorToDanmakuText(this.playerColor));
        if (r.success) this.playerText.clear();
        ToastWidget.showSuccess(r.message || (r.success ? '发送成功' : '发送失败'));
      },
      this.playerColor,
    );
  }

  /**
   * Text, colour and sending all belong to the danmaku state here, so this sheet keeps nothing on
   * the page.
   */
  openSheet(): void {
    const d = this.danmaku;
    void showDanmuBottomSheet(
      d.danmakuTextController,
      (c) => d.changeDanmakuColor(c),
      () => d.sendDanmaku(),
      d.danmakuColor,
    );
  }
}

/** Development host of the danmaku layer, shown as the first page of the app's navigator. */
export default function DanmakuPage() {
  // The navigator outlives this component, so the stack is checked first: a second run of the
  // effect, as on a remount, would otherwise put another host page on top of the first.
  useEffect(() => {
    const nav = navigator;
    if (nav.stack.length === 0)
      void nav.push(() => <DanmakuHostPage />, { name: 'danmaku-host', transition: noTransition });
  }, []);
  return <UiRoot theme={appThemeVariables} />;
}

/**
 * Redraws whenever the state object reports a change, including changes forwarded from the danmaku
 * state, which is why the overlay and the count can be read straight from `d`.
 */
function DanmakuHostPage() {
  const s = useViewState(() => new DanmakuDevPageState());
  const d = s.danmaku;
  return (
    <div className="dev-danmaku-page">
      <div data-testid="player-box" className="dev-danmaku-player">
        <NativePlayerView width={WIDTH} height={HEIGHT} onViewCreated={(id) => s.onViewCreated(id)} />
        <DanmakuOverlay controller={d.danmakuController} enabled={d.isDanmakuEnabled} />
      </div>
      <div className="dev-danmaku-buttons">
        <button type="button" className="dev-danmaku-button" onClick={() => s.togglePlay()}>
          {s.nativeState === 3 ? '暂停' : '播放'}
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.seekTo(5000)}>
          跳到 5 秒
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.seekTo(45000)}>
          跳到 45 秒
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.seekTo(59000)}>
          跳到 59 秒
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => d.toggleDanmaku()}>
          {d.isDanmakuEnabled ? '关闭弹幕' : '开启弹幕'}
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => void s.signIn()}>
          {s.signedIn ? '已登录' : '登录测试账号'}
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.openSheet()}>
          发弹幕
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.openDarkSheet()}>
          全屏发弹幕
        </button>
        <button type="button" className="dev-danmaku-button" onClick={() => s.openSettings()}>
          弹幕设置
        </button>
      </div>
      <p data-testid="danmaku-status" className="dev-danmaku-status">
        状态 {s.nativeState} · 位置 {(s.positionMs / 1000).toFixed(1)} 秒 · 弹幕{' '}
        {d.danmakuController.danmakuList.length} 条
      </p>
    </div>
  );
}
