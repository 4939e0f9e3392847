import { ViewState } from '../../base/view_state';
import {
  NativePlayerStates,
  nativePlayerFactory,
  type NativePlayer,
  type NativePlayerConfig,
} from '../../platform/native_player';
import { DEFAULT_NATIVE_PLAYER_CONFIG } from '../../platform/native_player_defaults';
import { methodChannels, PLAYER_VIEW_CHANNEL } from '../../platform/method_channel';
import { appLifecycle } from '../../platform/app_lifecycle';
import { screenMetrics } from '../../platform/screen_metrics';
import { systemUi } from '../../platform/system_ui';
import { BufferedProgressController } from './components/buffered_progress_controller';
import { GestureControlManager, type DragPoint } from '../gestures/gesture_control_manager';
import { GestureFeedbackController } from '../gestures/gesture_feedback_controller';
import { GestureType } from '../gestures/gesture_type';
import { LongPressSpeedManager } from '../gestures/long_press_speed_manager';
import type { PlayerOverlayEntry } from '../widgets/player_overlay';
import type { PlayerWidgetProps } from './player_widget_props';
import { AutoSkipController } from '../skip/auto_skip_controller';
import { SkipIntroOutroManager } from '../skip/skip_intro_outro_manager';
import { showSkipToast } from '../skip/skip_toast';
import { PlayerFeatureActions } from './player_feature_actions';
import { playerFeatureSlots } from './player_feature_slots';
import { log, logWarn } from '../../base/logger';
import { ControlsVisibility } from './controls_visibility';
import { FullScreenSwitch } from './full_screen_switch';
import { PlayerNativeEvents } from './player_native_events';
import { PlayerPanels, type OverlayPanelBuilders } from './player_panels';
import { sidePanelStack } from './controls/side_panel_stack';
import { PlayerKeys, type PlayerKeysHost } from './player_keys';

/** Native configuration, set once per player. */
export const PLAYER_NATIVE_CONFIG: Readonly<NativePlayerConfig> = DEFAULT_NATIVE_PLAYER_CONFIG;

/** The largest share of the screen height an inline player takes. */
export const inlinePlayerMaxShare = 0.6;

export const LONG_PRESS_SPEED = 3.0;

/** What the overlay panels of the player build (episode and source panels). */
export type PlayerOverlayPanels = OverlayPanelBuilders<PlayerWidgetState>;

/** The player as its keyboard reads it. */
function keysHost(s: PlayerWidgetState): PlayerKeysHost {
  return {
    get nativeState() {
      return s.nativeState;
    },
    get currentPosition() {
      return s.currentPosition;
    },
    get knownDuration() {
      return s.knownDuration;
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
      return s.isLocked;
    },
    togglePlayPause: () => s.togglePlayPause(),
    seekByKey: (ms) => s.seekByKey(ms),
    toggleFullScreen: () => s.toggleFullScreen(),
    closeTopPanel: () => sidePanelStack.get().closeTop(),
    revealControls: () => s.controls.reveal(),
  };
}

/**
 * The state of the video surface: owns one native player and the playback fields the view
 * draws. Its helpers keep the rest: the controls' visibility, the panels, full screen and
 * screen keeping, and the native player's events.
 */
export class PlayerWidgetState extends ViewState<PlayerWidgetProps> {
  /** The fields of the newest build. */
  props: PlayerWidgetProps;
  /** The fields of the build last compared by `updateProps`. */
  private compared: PlayerWidgetProps;
  /** The native player of the current mount; a mount makes one, its dispose destroys it. */
  private nativePlayer: NativePlayer | null = null;
  nativeState: number = NativePlayerStates.idle;
  currentPosition = 0;
  displayPosition = 0;
  bufferedPosition = 0;
  duration = 1;
  /** The media information of the current address has arrived; until then `duration` is not real. */
  durationKnown = false;
  isLoading = false;
  loadingPercent = 0;
  isSeeking = false;
  showErrorTips = false;
  errorMessage = '';
  readonly gestureManager = GestureControlManager.instance;
  readonly gestureFeedbackController = new GestureFeedbackController();
  currentSpeed = 1.0;
  readonly longPressSpeedManager: LongPressSpeedManager;
  isLongPressing = false;
  isDanmuEnabled: boolean;
  readonly progressController: BufferedProgressController;
  skipPanelEntry: PlayerOverlayEntry | null = null;
  /** The native view's id once it exists. */
  viewId: number | null = null;
  /** Bumped at each address change, so late answers about an older address are dropped. */
  private addressGen = 0;
  private firstFrameDone = false;
  /** Start position and automatic skipping by the show's skip settings. */
  readonly autoSkip: AutoSkipController = new AutoSkipController(this);
  /** Sleep timer, rendering mode, skip panel, next episode and danmaku actions. */
  readonly features: PlayerFeatureActions = new PlayerFeatureActions(this, () => playerFeatureSlots.views);
  /** The player's top on screen while it is laid out; given by the view. */
  private layoutTop: (() => number) | null = null;
  /** Shown controls, the lock and the hide timer. */
  readonly controls: ControlsVisibility = new ControlsVisibility(this);
  /** Speed, sleep-timer and rendering panels, and the episode and source overlay panels. */
  readonly panels: PlayerPanels<PlayerWidgetState>;
  /** Entering and leaving full screen, and keeping the screen on. */
  readonly fullScreen: FullScreenSwitch = new FullScreenSwitch(this);
  /** The player's keyboard. */
  readonly keys: PlayerKeys = new PlayerKeys(keysHost(this));
  /** The native player's events, followed into the fields above. */
  private readonly nativeEvents: PlayerNativeEvents = new PlayerNativeEvents(this, () => this.mountCheck());

  constructor(props: PlayerWidgetProps, overlayPanels: PlayerOverlayPanels | null = null) {
    super();
    this.panels = new PlayerPanels<PlayerWidgetState>(this, this, overlayPanels);
    this.props = props;
    this.compared = props;
    this.isDanmuEnabled = props.isDanmuEnabled;
    this.progressController = new BufferedProgressController();
    this.longPressSpeedManager = new LongPressSpeedManager(
      LONG_PRESS_SPEED,
      (speed) => this.applySpeed(speed),
      (active) => {
        this.isLongPressing = active;
        this.setState();
      },
      () => this.currentSpeed,
    );
  }

  // ---- what the helpers keep, as the view and the features read it ------------------------

  get controlsVisible(): boolean {
    return this.controls.visible;
  }

  set controlsVisible(visible: boolean) {
    this.controls.visible = visible;
  }

  setControlsVisible(visible: boolean): void {
    this.controls.visible = visible;
  }

  get isLocked(): boolean {
    return this.controls.locked;
  }

  get isSwitchingFullScreen(): boolean {
    return this.fullScreen.isSwitching;
  }

  get showSpeedPanel(): boolean {
    return this.panels.showSpeedPanel;
  }

  get showSleepTimerPanel(): boolean {
    return this.panels.showSleepTimerPanel;
  }

  get showRenderingModePanel(): boolean {
    return this.panels.showRenderingModePanel;
  }

  get episodePanelEntry(): PlayerOverlayEntry | null {
    return this.panels.episodePanelEntry;
  }

  get sourcePanelEntry(): PlayerOverlayEntry | null {
    return this.panels.sourcePanelEntry;
  }

  /** Whether the controls can offer the episode and source panels. */
  get hasSources(): boolean {
    return this.props.sources.length > 0;
  }

  /** Whether the player draws controls at all. */
  get showControls(): boolean {
    return this.props.showControls;
  }

  /** Changes at each address change, so late answers about an older address are dropped. */
  get addressGeneration(): number {
    return this.addressGen;
  }

  /** A timer that ends with this mount. */
  schedule(fn: () => void, ms: number): void {
    this.later(fn, ms);
  }

  /** The native player; it exists while the state is mounted. */
  get player(): NativePlayer {
    if (this.nativePlayer === null) throw new Error('PlayerWidgetState: the player exists only while mounted');
    return this.nativePlayer;
  }

  protected override onMount(): void {
    // 1. lifecycle
    this.listen(
      appLifecycle.get().listen((s) => {
        if (s === 'paused' && this.nativeState === NativePlayerStates.started) void this.pause();
      }),
    );
    // 6.
    const player = nativePlayerFactory.get().createPlayer();
    this.nativePlayer = player;
    this.nativeState = NativePlayerStates.idle;
    void player.setPreferPlayerName('');
    void player.enableHardwareDecoder(true);
    void player.setConfig(PLAYER_NATIVE_CONFIG);
    this.features.applyRenderingMode();
    void SkipIntroOutroManager.instance.init();
    this.initPlayerListeners();
    // 8.
    void this.setKeepScreenOn(true);
    this.listen(screenMetrics.get().listen(() => this.setState()));
    // The browser's own Escape (or full-screen key) ended full screen: the player leaves it too.
    this.listen(
      systemUi.get().onImmersiveEnded(() => {
        if (this.props.isFullScreen && !this.props.isVerticalFullScreen) this.toggleFullScreen();
      }),
    );
    this.onDispose(() => this.disposePlayer());
    // After the first frame: size the gesture manager and take over its callbacks.
    this.firstFrameDone = true;
    this.initGestureManager();
    // The native view is made before the state is mounted (a child's effects run first).
    if (this.viewId !== null) void this.attachView(this.viewId);
  }

  // ---- sizes -------------------------------------------------------------------------

  get screenWidth(): number {
    return screenMetrics.get().size().width;
  }

  get screenHeight(): number {
    return screenMetrics.get().size().height;
  }

  /**
   * Height of the player: the screen height in full screen, else width / aspect ratio, at most
   * `inlinePlayerMaxShare` of the screen height, so the page below stays in reach.
   */
  get playerHeight(): number {
    if (this.props.isFullScreen) return this.screenHeight;
    const r = this.props.aspectRatio > 0 ? this.props.aspectRatio : 16 / 9;
    return Math.min(this.screenWidth / r, this.screenHeight * inlinePlayerMaxShare);
  }

  /** The duration as far as it is known: 0 until the media information of the address arrived. */
  get knownDuration(): number {
    return this.durationKnown ? this.duration : 0;
  }

  // ---- start and new props -------------------------------------------------------------

  /** Lets the view hand the episode and source panels to the state. */
  setOverlayPanels(panels: PlayerOverlayPanels): void {
    this.panels.builders = panels;
  }

  private initGestureManager(): void {
    const m = this.gestureManager;
    void m
      .init(this.screenWidth, this.playerHeight)
      .catch((e: unknown) => logWarn('[PlayerWidget] gesture init failed: ' + String(e)));
    m.onGestureStart = () => {
      this.setState(() => (this.controlsVisible = true));
      this.cancelHideControlsTimer();
    };
    m.onGestureEnd = () => this.startHideControlsTimer();
    m.onGestureUpdate = (type, value) => {
      if (this.mounted) this.gestureFeedbackController.show(type, value);
    };
    m.onHideFeedback = () => {
      if (this.mounted) this.gestureFeedbackController.hide();
    };
  }

  /** The view draws from the newest build's fields; `updateProps` compares them afterwards. */
  takeBuildFields(fields: PlayerWidgetProps): void {
    this.props = fields;
  }

  protected override onUpdate(next: PlayerWidgetProps): void {
    this.updateProps(next);
  }

  /** Compares a new build's fields with the previous ones. */
  updateProps(next: PlayerWidgetProps): void {
    const prev = this.compared;
    this.compared = next;
    this.props = next;
    if (!this.mounted) return;
    if (next.isDanmuEnabled !== prev.isDanmuEnabled && next.isDanmuEnabled !== this.isDanmuEnabled) {
      this.setState(() => (this.isDanmuEnabled = next.isDanmuEnabled));
    }
    if ((next.url ?? null) !== (prev.url ?? null)) {
      if (next.url === undefined || next.url === null) {
        void this.player.stop();
        void this.player.clearScreen().catch(() => undefined);
        this.addressGen++;
        this.setState();
      } else if (next.url !== '') {
        void this.updateVideoSource();
      }
    }
    if (next.isFullScreen !== prev.isFullScreen && this.firstFrameDone) {
      // Sized again after the frame that shows the new layout.
      this.later(() => this.initGestureManager(), 0);
    }
  }

  /** The native view exists: once mounted, attach, keep it awake, set the address and start. */
  onViewPlayerCreated(viewId: number): Promise<void> {
    this.viewId = viewId;
    if (this.nativePlayer === null) return Promise.resolve();
    return this.attachView(viewId);
  }

  private async attachView(viewId: number): Promise<void> {
    const live = this.mountCheck();
    const player = this.player;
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
    const start = this.calculateStartPosition();
    if (start !== undefined && start > 0) void player.setStartTime(start, 1);
    void player.prepare();
    void player.play();
  }

  private async updateVideoSource(): Promise<void> {
    const live = this.mountCheck();
    void this.player.stop();
    try {
      await this.player.clearScreen();
    } catch (e) {
      logWarn('PlayerWidget: Clear screen error: ' + String(e));
    }
    if (!live()) return;
    const url = this.props.url;
    this.addressGen++;
    this.setState(() => (this.durationKnown = false));
    // The seek bar shows the new address from its start, not the played and buffered parts of the old one.
    this.progressController.reset();
    if (url === undefined || url === null || url === '') return;
    void this.player.setUrl(url);
    this.resetSkipState();
    const start = this.calculateStartPosition();
    if (start !== undefined && start > 0) void this.player.setStartTime(start, 1);
    void this.player.prepare();
    void this.player.play();
  }

  // ---- hooks of the start position and automatic skipping -------------------------------

  /** Where the address about to be prepared starts; absent for its beginning. */
  calculateStartPosition(): number | undefined {
    return this.autoSkip.calculateStartPosition();
  }

  /** Clears the per-address skip state; called at each address change. */
  resetSkipState(): void {
    this.autoSkip.reset();
  }

  /** Runs after each shown position report. */
  checkAutoSkip(): void {
    this.autoSkip.check();
  }

  /** Playback of the address ended (for the sleep timer's end-of-episode mode). */
  onPlaybackEnded(): void {
    this.features.sleepTimerManager.checkPlayEnd();
  }

  /** The skip settings' show key of the current address. */
  get showKey(): string {
    return this.autoSkip.showKey;
  }

  /** The view tells where the player is on screen (null while it is not laid out). */
  setLayoutTop(top: (() => number) | null): void {
    this.layoutTop = top;
  }

  /** The toast of an automatic skip, over the player's middle. */
  showSkipToast(text: string): void {
    showSkipToast(text, this.layoutTop ? this.layoutTop() : null, this.playerHeight);
  }

  // ---- native events -------------------------------------------------------------------

  private initPlayerListeners(): void {
    this.nativeEvents.listenTo(this.player);
  }

  onNativeStateChanged(state: number): void {
    this.nativeEvents.onStateChanged(state);
  }

  // ---- playback operations ---------------------------------------------------------------

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Seeks in accurate mode; the seek-complete event ends the seek. */
  seekTo(positionMs: number): void {
    this.isSeeking = true;
    void this.player.seekTo(Math.max(0, Math.trunc(positionMs)), 1);
  }

  /** A seek from the keyboard: the labels and the bar show the target before the seek ends. */
  seekByKey(positionMs: number): void {
    this.setState(() => {
      this.currentPosition = positionMs;
      this.displayPosition = positionMs;
    });
    this.progressController.updateProgress(positionMs, this.knownDuration);
    this.seekTo(positionMs);
  }

  togglePlayPause(): void {
    if (this.nativeState === NativePlayerStates.started) void this.pause();
    else void this.play();
  }

  /** The message view's "重试": same address again, from its start. */
  retry(): void {
    this.setState(() => (this.showErrorTips = false));
    void this.player.prepare();
    void this.player.play();
  }

  private applySpeed(speed: number): void {
    this.currentSpeed = speed;
    this.setState();
    void this.player.setSpeed(speed);
    this.props.onSpeedChanged?.(speed);
  }

  handleSpeedChange(speed: number): void {
    this.applySpeed(speed);
  }

  // ---- controls --------------------------------------------------------------------------

  startHideControlsTimer(): void {
    this.controls.startHideTimer();
  }

  cancelHideControlsTimer(): void {
    this.controls.cancelHideTimer();
  }

  get hideTimerRunning(): boolean {
    return this.controls.hideTimerRunning;
  }

  /** A tap on the touch layer. */
  toggleControls(): void {
    this.controls.toggle();
  }

  toggleLock(): void {
    this.controls.toggleLock();
  }

  /** Whether the controls overlay is drawn now. */
  get controlsOverlayShown(): boolean {
    return this.props.showControls && this.controlsVisible && !this.isLocked && !this.isSwitchingFullScreen;
  }

  // Seek bar callbacks.
  onSeekBarDragStart(): void {
    this.isSeeking = true;
    this.cancelHideControlsTimer();
  }

  onSeekBarDragUpdate(fraction: number): void {
    this.setState(() => {
      const p = Math.trunc(fraction * this.knownDuration);
      this.currentPosition = p;
      this.displayPosition = p;
    });
  }

  onSeekBarSeek(positionMs: number): void {
    this.seekTo(positionMs);
    this.isSeeking = false;
    this.startHideControlsTimer();
  }

  // Touch-layer drags.
  onDragStart(point: DragPoint): void {
    // Inline, vertical slides scroll the page; brightness and volume are for full screen.
    this.gestureManager.verticalAdjusts = this.props.isFullScreen;
    this.gestureManager.handleDragStart(point, this.currentPosition, this.isLocked);
  }

  async onDragUpdate(point: DragPoint): Promise<void> {
    await this.gestureManager.handleDragUpdate(point, this.currentPosition, this.isLocked, this.knownDuration);
    if (!this.mounted) return;
    if (this.gestureManager.currentGestureType === GestureType.progress) {
      const target = this.gestureManager.seekTargetPosition;
      this.setState(() => {
        this.currentPosition = target;
        this.displayPosition = target;
      });
      this.progressController.updateProgress(target, this.knownDuration);
    }
  }

  onDragEnd(): void {
    const type = this.gestureManager.currentGestureType;
    this.gestureManager.handleDragEnd(this.isLocked);
    if (type === GestureType.progress) this.seekTo(this.gestureManager.seekTargetPosition);
  }

  // ---- panels ----------------------------------------------------------------------------

  showSpeedDialog(): void {
    this.panels.showSpeed();
  }

  closeSpeedPanel(): void {
    this.panels.closeSpeed();
  }

  showSleepTimerDialog(): void {
    this.panels.showSleepTimer();
  }

  closeSleepTimerPanel(): void {
    this.panels.closeSleepTimer();
  }

  showRenderingModeDialog(): void {
    this.panels.showRenderingMode();
  }

  closeRenderingModePanel(): void {
    this.panels.closeRenderingMode();
  }

  showEpisodeDialog(): void {
    this.panels.showEpisodes();
  }

  showSourceDialog(): void {
    this.panels.showSources();
  }

  /** Episode choice of the episode panel, passed on unchanged. */
  selectEpisode(sourceIndex: number, episodeIndex: number): void {
    this.props.onEpisodeSelected?.(sourceIndex, episodeIndex);
  }

  /** Source choice of the source panel: its first episode. */
  selectSource(sourceIndex: number): void {
    this.props.onEpisodeSelected?.(sourceIndex, 0);
  }

  toggleDanmu(): void {
    this.setState(() => (this.isDanmuEnabled = !this.isDanmuEnabled));
    this.props.onDanmuToggle?.(this.isDanmuEnabled);
  }

  // ---- full screen and screen keeping ----------------------------------------------------

  toggleFullScreen(): void {
    this.fullScreen.toggle();
  }

  /**
   * The system back (browser back, Escape) on the player's page: it closes the newest side
   * panel first, then leaves landscape full screen; true lets the page handle it.
   */
  onSystemBack(): boolean {
    if (sidePanelStack.get().closeTop()) return false;
    if (this.props.isFullScreen && !this.props.isVerticalFullScreen) {
      this.toggleFullScreen();
      return false;
    }
    return true;
  }

  setKeepScreenOn(keepOn: boolean): Promise<void> {
    return this.fullScreen.setKeepScreenOn(keepOn);
  }

  // ---- disposal --------------------------------------------------------------------------

  private disposePlayer(): void {
    this.panels.removeOverlayPanels();
    this.skipPanelEntry?.remove();
    this.skipPanelEntry = null;
    this.cancelHideControlsTimer();
    this.progressController.dispose();
    this.autoSkip.dispose();
    this.features.dispose();
    // A long press under way ends here and its callback restores the earlier speed; the
    // state is no longer mounted, so only the native speed and the page's callback follow.
    this.longPressSpeedManager.reset();
    const player = this.player;
    this.nativePlayer = null;
    void player.stop();
    void player.destroy();
    void this.gestureManager.resetBrightness();
    this.gestureManager.reset();
    void this.setKeepScreenOn(false);
    this.fullScreen.restoreSystemUi();
  }
}
