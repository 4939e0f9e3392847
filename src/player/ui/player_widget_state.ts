import { ViewState } from '../../base/view_state';
import { NativePlayerStates, nativePlayerFactory, type NativePlayerConfig } from '../../platform/native_player';
import { DEFAULT_NATIVE_PLAYER_CONFIG } from '../../platform/native_player_defaults';
import { methodChannels, PLAYER_VIEW_CHANNEL } from '../../platform/method_channel';
import { appLifecycle } from '../../platform/app_lifecycle';
import { screenMetrics } from '../../platform/screen_metrics';
import { systemUi } from '../../platform/system_ui';
import { BufferedProgressController } from './components/buffered_progress_controller';
import { LongPressSpeedManager } from '../gestures/long_press_speed_manager';
import type { PlayerWidgetProps } from './player_widget_props';
import { AutoSkipController, type AutoSkipHost } from '../skip/auto_skip_controller';
import { SkipIntroOutroManager } from '../skip/skip_intro_outro_manager';
import { showSkipToast } from '../skip/skip_toast';
import { PlayerFeatureActions, type PlayerFeatureHost } from './player_feature_actions';
import { playerFeatureSlots } from './player_feature_slots';
import { log, logWarn } from '../../base/logger';
import { ControlsVisibility, type ControlsVisibilityHost } from './controls_visibility';
import { FullScreenSwitch, type FullScreenHost } from './full_screen_switch';
import { PlayerNativeEvents, type NativeEventsHost } from './player_native_events';
import { PlayerPanels, type OverlayPanelBuilders, type PlayerPanelsHost } from './player_panels';
import { sidePanelStack } from './controls/side_panel_stack';
import { PlayerKeys, type PlayerKeysHost } from './player_keys';
import { PlayerPlayback } from './player_playback';
import { PlayerSeekInput } from './player_seek_input';
import { playerHeightOf } from './player_layout';

export { inlinePlayerMaxShare } from './player_layout';

/** Native configuration, set once per player. */
export const PLAYER_NATIVE_CONFIG: Readonly<NativePlayerConfig> = DEFAULT_NATIVE_PLAYER_CONFIG;

export const LONG_PRESS_SPEED = 3.0;

/**
 * The state of the video surface: owns one native player through its playback helper, and the
 * helpers that keep the rest: seeking by hand, the controls' visibility, the panels, full
 * screen and screen keeping, the features, the keyboard and the native player's events. The
 * views talk to the helpers; the state starts and ends the mount and follows new props.
 */
export class PlayerWidgetState extends ViewState<PlayerWidgetProps> {
  /** The fields of the newest build, handed over after the render that carried them. */
  props: PlayerWidgetProps;
  /** The seek-bar model, shown by the inline and landscape controls and the page's overlay. */
  readonly progressController = new BufferedProgressController();
  /** The native player and the playback fields the view draws. */
  readonly playback: PlayerPlayback;
  /** Shown controls, the lock and the hide timer. */
  readonly controls: ControlsVisibility;
  /** The seek bar's drags and the touch layer's slides. */
  readonly seekInput: PlayerSeekInput;
  readonly longPressSpeedManager: LongPressSpeedManager;
  isLongPressing = false;
  /** The native view's id once it exists. */
  viewId: number | null = null;
  /** Bumped at each address change, so late answers about an older address are dropped. */
  private addressGen = 0;
  private firstFrameDone = false;
  /** Start position and automatic skipping by the show's skip settings. */
  readonly autoSkip: AutoSkipController;
  /** Sleep timer, rendering mode, skip panel, next episode and danmaku actions. */
  readonly features: PlayerFeatureActions;
  /** The player's top on screen while it is laid out; given by the view. */
  private layoutTop: (() => number) | null = null;
  /** Speed, sleep-timer and rendering panels, and the episode and source overlay panels. */
  readonly panels: PlayerPanels;
  /** Entering and leaving full screen, and keeping the screen on. */
  readonly fullScreen: FullScreenSwitch;
  /** The player's keyboard. */
  readonly keys: PlayerKeys;
  /** The native player's events, followed into the playback fields. */
  private readonly nativeEvents: PlayerNativeEvents;

  constructor(props: PlayerWidgetProps, overlayPanels: OverlayPanelBuilders | null = null) {
    super();
    this.props = props;
    const playback = (this.playback = new PlayerPlayback(this, this.progressController));
    const controls = (this.controls = new ControlsVisibility(controlsHost(this)));
    this.seekInput = new PlayerSeekInput(this, playback, controls);
    this.panels = new PlayerPanels(panelsHost(this), overlayPanels);
    this.fullScreen = new FullScreenSwitch(fullScreenHost(this, (fn, ms) => void this.later(fn, ms)));
    this.autoSkip = new AutoSkipController(autoSkipHost(this, (text) => this.showSkipToast(text)));
    this.features = new PlayerFeatureActions(featureHost(this), { playback, controls }, () => playerFeatureSlots.views);
    this.keys = new PlayerKeys(keysHost(this));
    this.nativeEvents = new PlayerNativeEvents(nativeEventsHost(this), () => this.mountCheck());
    this.longPressSpeedManager = new LongPressSpeedManager(
      LONG_PRESS_SPEED,
      (speed) => playback.setSpeed(speed),
      (active) => {
        this.isLongPressing = active;
        this.setState();
      },
      () => playback.currentSpeed,
    );
  }

  /** Changes at each address change, so late answers about an older address are dropped. */
  get addressGeneration(): number {
    return this.addressGen;
  }

  protected override onMount(): void {
    // 1. lifecycle
    this.listen(
      appLifecycle.get().listen((s) => {
        if (s === 'paused' && this.playback.nativeState === NativePlayerStates.started) void this.playback.pause();
      }),
    );
    // 6.
    const player = nativePlayerFactory.get().createPlayer();
    this.playback.attach(player);
    void player.setPreferPlayerName('');
    void player.enableHardwareDecoder(true);
    void player.setConfig(PLAYER_NATIVE_CONFIG);
    this.features.applyRenderingMode();
    void SkipIntroOutroManager.instance.init();
    this.nativeEvents.listenTo(player);
    // 8.
    void this.fullScreen.setKeepScreenOn(true);
    this.listen(screenMetrics.get().listen(() => this.setState()));
    // The browser's own Escape (or full-screen key) ended full screen: the player leaves it too.
    this.listen(
      systemUi.get().onImmersiveEnded(() => {
        if (this.props.isFullScreen && !this.props.isVerticalFullScreen) this.fullScreen.toggle();
      }),
    );
    this.onDispose(() => this.disposePlayer());
    // After the first frame: size the gesture manager and take over its callbacks.
    this.firstFrameDone = true;
    this.attachGestures();
    // The native view is made before the state is mounted (a child's effects run first).
    if (this.viewId !== null) void this.attachView(this.viewId);
  }

  /** Height of the player on the current screen, for the gestures and the skip toast. */
  private get playerHeight(): number {
    return playerHeightOf(this.props, screenMetrics.get().size());
  }

  private attachGestures(): void {
    this.seekInput.attachGestures(screenMetrics.get().size().width, this.playerHeight);
  }

  /** Lets the view hand the episode and source panels to the state. */
  setOverlayPanels(panels: OverlayPanelBuilders): void {
    this.panels.builders = panels;
  }

  /** Compares a new build's fields with the previous ones. */
  protected override onUpdate(next: PlayerWidgetProps): void {
    const prev = this.props;
    this.props = next;
    if (!this.mounted) return;
    if (next.isDanmuEnabled !== prev.isDanmuEnabled) this.features.takeDanmuSwitch(next.isDanmuEnabled);
    if ((next.url ?? null) !== (prev.url ?? null)) {
      if (next.url === undefined || next.url === null) {
        const player = this.playback.player;
        void player.stop();
        void player.clearScreen().catch(() => undefined);
        this.addressGen++;
        this.setState();
      } else if (next.url !== '') {
        void this.updateVideoSource();
      }
    }
    if (next.isFullScreen !== prev.isFullScreen && this.firstFrameDone) {
      // Sized again after the frame that shows the new layout.
      this.later(() => this.attachGestures(), 0);
    }
  }

  /** The native view exists: once mounted, attach, keep it awake, set the address and start. */
  onViewPlayerCreated(viewId: number): Promise<void> {
    this.viewId = viewId;
    if (!this.playback.hasPlayer) return Promise.resolve();
    return this.attachView(viewId);
  }

  private async attachView(viewId: number): Promise<void> {
    const live = this.mountCheck();
    const player = this.playback.player;
    void player.setPlayerView(viewId);
    try {
      await methodChannels
        .get()
        .invokeMethod(PLAYER_VIEW_CHANNEL, 'setPlayerViewKeepScreenOn', { viewId, keepScreenOn: true });
      log('🔴🔴🔴 [PlayerWidget] 播放器View屏幕常亮已设置 - viewId: ' + viewId);
    } catch (e) {
      logWarn('⚠️ [PlayerWidget] 设置播放器View屏幕常亮失败: ' + String(e));
    }
    if (!live()) return;
    const url = this.props.url;
    if (url === undefined || url === null) {
      log('PlayerWidget: No video source provided!');
    } else {
      void player.setUrl(url);
    }
    const start = this.autoSkip.calculateStartPosition();
    if (start !== undefined && start > 0) void player.setStartTime(start, 1);
    void player.prepare();
    void player.play();
  }

  private async updateVideoSource(): Promise<void> {
    const live = this.mountCheck();
    const player = this.playback.player;
    void player.stop();
    try {
      await player.clearScreen();
    } catch (e) {
      logWarn('PlayerWidget: Clear screen error: ' + String(e));
    }
    if (!live()) return;
    const url = this.props.url;
    this.addressGen++;
    this.setState(() => (this.playback.durationKnown = false));
    // The seek bar shows the new address from its start, not the played and buffered parts of the old one.
    this.progressController.reset();
    if (url === undefined || url === null || url === '') return;
    void player.setUrl(url);
    this.autoSkip.reset();
    const start = this.autoSkip.calculateStartPosition();
    if (start !== undefined && start > 0) void player.setStartTime(start, 1);
    void player.prepare();
    void player.play();
  }

  /** The view tells where the player is on screen (null while it is not laid out). */
  setLayoutTop(top: (() => number) | null): void {
    this.layoutTop = top;
  }

  /** The toast of an automatic skip, over the player's middle. */
  private showSkipToast(text: string): void {
    showSkipToast(text, this.layoutTop ? this.layoutTop() : null, this.playerHeight);
  }

  /**
   * The system back (browser back, Escape) on the player's page: it closes the newest side
   * panel first, then leaves landscape full screen; true lets the page handle it.
   */
  onSystemBack(): boolean {
    if (sidePanelStack.get().closeTop()) return false;
    if (this.props.isFullScreen && !this.props.isVerticalFullScreen) {
      this.fullScreen.toggle();
      return false;
    }
    return true;
  }

  private disposePlayer(): void {
    this.panels.removeOverlayPanels();
    this.controls.cancelHideTimer();
    this.progressController.dispose();
    this.autoSkip.dispose();
    this.features.dispose();
    // A long press under way ends here and its callback restores the earlier speed; the
    // state is no longer mounted, so only the native speed and the page's callback follow.
    this.longPressSpeedManager.reset();
    const player = this.playback.detach();
    void player.stop();
    void player.destroy();
    this.seekInput.release();
    void this.fullScreen.setKeepScreenOn(false);
    this.fullScreen.restoreSystemUi();
  }
}

// What each helper reads of the state: always its newest fields, through the helpers that keep them.

function controlsHost(s: PlayerWidgetState): ControlsVisibilityHost {
  return {
    get mounted() {
      return s.mounted;
    },
    get nativeState() {
      return s.playback.nativeState;
    },
    get showControls() {
      return s.props.showControls;
    },
    setState: (change) => s.setState(change),
  };
}

function panelsHost(s: PlayerWidgetState): PlayerPanelsHost {
  return {
    get props() {
      return s.props;
    },
    setState: (change) => s.setState(change),
    startHideControlsTimer: () => s.controls.startHideTimer(),
  };
}

function fullScreenHost(s: PlayerWidgetState, schedule: FullScreenHost['schedule']): FullScreenHost {
  return {
    get props() {
      return s.props;
    },
    get controls() {
      return s.controls;
    },
    setState: (change) => s.setState(change),
    schedule,
  };
}

function autoSkipHost(s: PlayerWidgetState, showSkipToast: (text: string) => void): AutoSkipHost {
  return {
    get props() {
      return s.props;
    },
    get mounted() {
      return s.mounted;
    },
    get displayPosition() {
      return s.playback.displayPosition;
    },
    get duration() {
      return s.playback.duration;
    },
    get durationKnown() {
      return s.playback.durationKnown;
    },
    seekTo: (ms) => s.playback.seekTo(ms),
    showSkipToast,
  };
}

function featureHost(s: PlayerWidgetState): PlayerFeatureHost {
  return {
    get props() {
      return s.props;
    },
    get mounted() {
      return s.mounted;
    },
    get showKey() {
      return s.autoSkip.showKey;
    },
    setState: (change) => s.setState(change),
  };
}

function keysHost(s: PlayerWidgetState): PlayerKeysHost {
  return {
    get nativeState() {
      return s.playback.nativeState;
    },
    get currentPosition() {
      return s.playback.currentPosition;
    },
    get knownDuration() {
      return s.playback.knownDuration;
    },
    get isFullScreen() {
      return s.props.isFullScreen;
    },
    get isVerticalFullScreen() {
      return s.props.isVerticalFullScreen;
    },
    get showControls() {
      return s.props.showControls;
    },
    get isLocked() {
      return s.controls.locked;
    },
    togglePlayPause: () => s.playback.togglePlayPause(),
    seekByKey: (ms) => s.playback.seekByKey(ms),
    toggleFullScreen: () => s.fullScreen.toggle(),
    closeTopPanel: () => sidePanelStack.get().closeTop(),
    revealControls: () => s.controls.reveal(),
  };
}

function nativeEventsHost(s: PlayerWidgetState): NativeEventsHost {
  return {
    get mounted() {
      return s.mounted;
    },
    get props() {
      return s.props;
    },
    get addressGeneration() {
      return s.addressGeneration;
    },
    get progressController() {
      return s.progressController;
    },
    get playback() {
      return s.playback;
    },
    get controls() {
      return s.controls;
    },
    setState: (change) => s.setState(change),
    setKeepScreenOn: (keepOn) => s.fullScreen.setKeepScreenOn(keepOn),
    checkAutoSkip: () => s.autoSkip.check(),
    onPlaybackEnded: () => s.features.sleepTimerManager.checkPlayEnd(),
  };
}
