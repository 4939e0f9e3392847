import { logWarn } from '../../base/logger';
import { NativeInfoCodes, NativePlayerStates, type NativePlayer } from '../../platform/native_player';
import type { BufferedProgressController } from './components/buffered_progress_controller';
import type { PlayerWidgetProps } from './player_widget_props';

/** The player's fields the native events write, and what they call. */
export interface NativeEventsHost {
  readonly mounted: boolean;
  readonly props: PlayerWidgetProps;
  readonly progressController: BufferedProgressController;
  nativeState: number;
  currentPosition: number;
  displayPosition: number;
  bufferedPosition: number;
  duration: number;
  durationKnown: boolean;
  /** The duration as far as it is known (0 until the media information arrived). */
  readonly knownDuration: number;
  isLoading: boolean;
  loadingPercent: number;
  isSeeking: boolean;
  showErrorTips: boolean;
  errorMessage: string;
  controlsVisible: boolean;
  /** Changes at each address change: late answers about an older address are dropped. */
  readonly addressGeneration: number;
  setState(change?: () => void): void;
  setKeepScreenOn(keepOn: boolean): Promise<void>;
  startHideControlsTimer(): void;
  cancelHideControlsTimer(): void;
  checkAutoSkip(): void;
  onPlaybackEnded(): void;
}

/** Follows one native player's events into the player's fields and the page's callbacks. */
export class PlayerNativeEvents {
  /** `mountCheck` answers a check that stays true while the current mount lasts. */
  constructor(
    private readonly host: NativeEventsHost,
    private readonly mountCheck: () => () => boolean,
  ) {}

  listenTo(player: NativePlayer): void {
    const host = this.host;
    player.setListeners({
      onPrepared: () => this.onPrepared(player),
      onRenderingStart: () => host.setState(),
      onStateChanged: (s) => this.onStateChanged(s),
      onLoadingBegin: () =>
        host.setState(() => {
          host.loadingPercent = 0;
          host.isLoading = true;
        }),
      onLoadingProgress: (percent) =>
        host.setState(() => {
          host.loadingPercent = percent;
          if (percent === 100) host.isLoading = false;
        }),
      onLoadingEnd: () => host.setState(() => (host.isLoading = false)),
      onSeekComplete: () => {
        host.isSeeking = false;
      },
      onInfo: (code, value) => this.onInfo(code, value),
      onCompletion: () => this.onCompletion(),
      onError: (code, _extra, message) => this.onError(code, message),
    });
  }

  private onPrepared(player: NativePlayer): void {
    const host = this.host;
    if (!host.mounted) return;
    const gen = host.addressGeneration;
    const live = this.mountCheck();
    player.getMediaInfo().then(
      (info) => {
        if (!live() || gen !== host.addressGeneration) return;
        if (!info || Object.keys(info).length === 0) return;
        const d = typeof info.duration === 'number' && Number.isFinite(info.duration) ? Math.trunc(info.duration) : 0;
        host.setState(() => {
          host.duration = d;
          host.durationKnown = d > 0;
        });
      },
      (e: unknown) => logWarn('[PlayerWidget] media information failed: ' + String(e)),
    );
    void host.setKeepScreenOn(true);
    host.props.onProgress?.(host.currentPosition, host.knownDuration);
  }

  onStateChanged(state: number): void {
    const host = this.host;
    if (!host.mounted) return;
    host.setState(() => {
      host.nativeState = state;
      switch (state) {
        case NativePlayerStates.started:
          host.showErrorTips = false;
          host.isLoading = false;
          void host.setKeepScreenOn(true);
          if (host.controlsVisible) host.startHideControlsTimer();
          break;
        case NativePlayerStates.paused:
          void host.setKeepScreenOn(false);
          host.cancelHideControlsTimer();
          host.controlsVisible = true;
          break;
        case NativePlayerStates.stopped:
          void host.setKeepScreenOn(false);
          host.cancelHideControlsTimer();
          break;
        case NativePlayerStates.completed:
          void host.setKeepScreenOn(false);
          host.cancelHideControlsTimer();
          host.controlsVisible = true;
          host.props.onComplete?.();
          break;
        case NativePlayerStates.error:
          host.cancelHideControlsTimer();
          break;
        default:
          break;
      }
    });
    host.props.onStateChanged?.(state);
  }

  private onInfo(code: number, value: number): void {
    const host = this.host;
    if (!host.mounted) return;
    if (code === NativeInfoCodes.currentPosition) {
      const d = host.knownDuration;
      if (!host.isSeeking && (!host.durationKnown || (d !== 0 && value <= d))) host.currentPosition = value;
      if (host.isSeeking) return;
      host.setState(() => (host.displayPosition = value));
      if (host.durationKnown) host.progressController.updateProgress(host.displayPosition, d);
      host.props.onProgress?.(host.displayPosition, d);
      host.checkAutoSkip();
    } else if (code === NativeInfoCodes.bufferedPosition) {
      host.bufferedPosition = value;
      if (host.durationKnown) host.progressController.updateBufferedProgress(value, host.duration);
      if (host.mounted) host.setState();
    }
  }

  private onCompletion(): void {
    const host = this.host;
    if (!host.mounted) return;
    host.setState(() => {
      host.showErrorTips = true;
      host.isLoading = false;
      host.errorMessage = '播放完成';
      if (host.durationKnown) host.currentPosition = host.duration;
    });
    host.props.onComplete?.();
    host.onPlaybackEnded();
  }

  private onError(code: number, message: string | undefined): void {
    const host = this.host;
    if (!host.mounted) return;
    const text = message === undefined || message === '' ? '播放错误' : message;
    host.setState(() => {
      host.showErrorTips = true;
      host.isLoading = false;
      host.errorMessage = `${code}\n${text}`;
    });
    host.props.onError?.(text);
  }
}
