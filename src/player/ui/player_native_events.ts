/*
 * Turns native player events into writes on the shared playback fields, changes to the controls
 * and calls to the page. Handlers for prepared, state, info, completion and error events first
 * return if the host is no longer mounted. Prepared starts an asynchronous request for the media
 * information, and its answer sets the duration. Position, buffer and completion events then use
 * `durationKnown` to decide whether they may rely on that length.
 */
import { logWarn } from '../../base/logger';
import { NativeInfoCodes, NativePlayerStates, type NativePlayer } from '../../platform/native_player';
import type { BufferedProgressController } from './components/buffered_progress_controller';
import type { PlaybackFields } from './player_playback';
import type { PlayerWidgetProps } from './player_widget_props';

/** What the native events write and call of the player. */
export interface NativeEventsHost {
  readonly mounted: boolean;
  readonly props: PlayerWidgetProps;
  readonly progressController: BufferedProgressController;
  /** The playback fields the events write. */
  readonly playback: PlaybackFields;
  /** The controls' visibility and hide timer. */
  readonly controls: { visible: boolean; startHideTimer(): void; cancelHideTimer(): void };
  /** Changes at each address change: late answers about an older address are dropped. */
  readonly addressGeneration: number;
  setState(change?: () => void): void;
  setKeepScreenOn(keepOn: boolean): Promise<void>;
  checkAutoSkip(): void;
  /**
   * Called for the completion event after the page's `onComplete`, not for the completed state.
   */
  onPlaybackEnded(): void;
}

/** Follows one native player's events into the player's fields and the page's callbacks. */
export class PlayerNativeEvents {
  /** `mountCheck` answers a check that stays true while the current mount lasts. */
  constructor(
    private readonly host: NativeEventsHost,
    private readonly mountCheck: () => () => boolean,
  ) {}

  /**
   * The loading and seek handlers keep the `pb` read here, while the private handlers read
   * `host.playback` again at each event.
   */
  listenTo(player: NativePlayer): void {
    const host = this.host;
    const pb = host.playback;
    player.setListeners({
      onPrepared: () => this.onPrepared(player),
      // No field changes; the empty call only asks for a new render.
      onRenderingStart: () => host.setState(),
      onStateChanged: (s) => this.onStateChanged(s),
      onLoadingBegin: () =>
        host.setState(() => {
          // Starts from 0 so that the last percentage of an earlier buffering does not show again.
          pb.loadingPercent = 0;
          pb.isLoading = true;
        }),
      onLoadingProgress: (percent) =>
        host.setState(() => {
          pb.loadingPercent = percent;
          // 100 ends the loading display without waiting for `onLoadingEnd`.
          if (percent === 100) pb.isLoading = false;
        }),
      onLoadingEnd: () => host.setState(() => (pb.isLoading = false)),
      onSeekComplete: () => {
        // From here on position events move the display again; until then `onInfo` holds them
        // back.
        pb.isSeeking = false;
      },
      onInfo: (code, value) => this.onInfo(code, value),
      onCompletion: () => this.onCompletion(),
      onError: (code, _extra, message) => this.onError(code, message),
    });
  }

  private onPrepared(player: NativePlayer): void {
    const host = this.host;
    const pb = host.playback;
    if (!host.mounted) return;
    // Both values are taken before the request, so the answer is compared with the situation in
    // which it was asked for. Neither replaces the other: an address can change within one mount,
    // and a mount can end with the address unchanged.
    const gen = host.addressGeneration;
    const live = this.mountCheck();
    player.getMediaInfo().then(
      (info) => {
        if (!live() || gen !== host.addressGeneration) return;
        // An empty answer leaves the duration fields as they are.
        if (!info || Object.keys(info).length === 0) return;
        // A missing, non-numeric, NaN or infinite duration becomes 0, and 60000.9 becomes 60000. A
        // result of 0 or less leaves the length marked as unknown below.
        const d = typeof info.duration === 'number' && Number.isFinite(info.duration) ? Math.trunc(info.duration) : 0;
        host.setState(() => {
          pb.duration = d;
          pb.durationKnown = d > 0;
        });
      },
      (e: unknown) => logWarn('[PlayerWidget] media information failed: ' + String(e)),
    );
    void host.setKeepScreenOn(true);
    // This runs before the answer above is handled, so it reports the duration known until now.
    host.props.onProgress?.(pb.currentPosition, pb.knownDuration);
  }

  onStateChanged(state: number): void {
    const host = this.host;
    const pb = host.playback;
    if (!host.mounted) return;
    host.setState(() => {
      pb.nativeState = state;
      switch (state) {
        case NativePlayerStates.started:
          pb.showErrorTips = false;
          pb.isLoading = false;
          void host.setKeepScreenOn(true);
          // The timer is only needed when there are visible controls to hide.
          if (host.controls.visible) host.controls.startHideTimer();
          break;
        case NativePlayerStates.paused:
          void host.setKeepScreenOn(false);
          // Cancelling the pending timer keeps it from hiding the controls that the next line
          // shows for the pause.
          host.controls.cancelHideTimer();
          host.controls.visible = true;
          break;
        case NativePlayerStates.stopped:
          void host.setKeepScreenOn(false);
          host.controls.cancelHideTimer();
          break;
        case NativePlayerStates.completed:
          void host.setKeepScreenOn(false);
          host.controls.cancelHideTimer();
          host.controls.visible = true;
          host.props.onComplete?.();
          break;
        case NativePlayerStates.error:
          host.controls.cancelHideTimer();
          break;
        default:
          break;
      }
    });
    // Reported for every state that arrives while mounted, including those the switch leaves
    // alone.
    host.props.onStateChanged?.(state);
  }

  private onInfo(code: number, value: number): void {
    const host = this.host;
    const pb = host.playback;
    if (!host.mounted) return;
    if (code === NativeInfoCodes.currentPosition) {
      const d = pb.knownDuration;
      // While the length is unknown any position is accepted. Once it is known, a value past it is
      // ignored: with d = 10000, a value of 20000 leaves `currentPosition` unchanged.
      if (!pb.isSeeking && (!pb.durationKnown || (d !== 0 && value <= d))) pb.currentPosition = value;
      // During a seek the native position may still be the old one, so the labels, the bar and the
      // page's progress callback are left untouched.
      if (pb.isSeeking) return;
      host.setState(() => (pb.displayPosition = value));
      if (pb.durationKnown) host.progressController.updateProgress(pb.displayPosition, d);
      // `d` is 0 while the length is unknown, so the page has to expect a zero duration.
      host.props.onProgress?.(pb.displayPosition, d);
      host.checkAutoSkip();
    } else if (code === NativeInfoCodes.bufferedPosition) {
      pb.bufferedPosition = value;
      if (pb.durationKnown) host.progressController.updateBufferedProgress(value, pb.duration);
      // The buffered position was written directly above, so this call only triggers the render.
      if (host.mounted) host.setState();
    }
  }

  private onCompletion(): void {
    const host = this.host;
    const pb = host.playback;
    if (!host.mounted) return;
    host.setState(() => {
      // Completion uses the same message view as errors, with its own text.
      pb.showErrorTips = true;
      pb.isLoading = false;
      pb.errorMessage = '播放完成';
      // The last position event may fall short of the end, so the position is set to the full
      // length when that is known.
      if (pb.durationKnown) pb.currentPosition = pb.duration;
    });
    host.props.onComplete?.();
    host.onPlaybackEnded();
  }

  private onError(code: number, message: string | undefined): void {
    const host = this.host;
    const pb = host.playback;
    if (!host.mounted) return;
    const text = message === undefined || message === '' ? '播放错误' : message;
    host.setState(() => {
      pb.showErrorTips = true;
      pb.isLoading = false;
      // Code 4004 without a message gives "4004", a line break and the default text; the page's
      // callback below receives only the text.
      pb.errorMessage = `${code}\n${text}`;
    });
    host.props.onError?.(text);
  }
}
