import { NativePlayerStates, type NativePlayer } from '../../platform/native_player';
import type { BufferedProgressController } from './components/buffered_progress_controller';
import type { PlayerWidgetProps } from './player_widget_props';

/** The playback fields the native events write and the controls draw. */
export interface PlaybackFields {
  /** The last native state number reported. */
  nativeState: number;
  /** Position base: from reports within the duration, seek-bar drags and seek gestures. */
  currentPosition: number;
  /** The position the time labels show and `onProgress` reports. */
  displayPosition: number;
  bufferedPosition: number;
  /** Media duration; 1 until the media information arrives. */
  duration: number;
  /** The media information of the current address has arrived; until then `duration` is not real. */
  durationKnown: boolean;
  /** The duration as far as it is known: 0 until the media information of the address arrived. */
  readonly knownDuration: number;
  isLoading: boolean;
  loadingPercent: number;
  /** A seek or a seek-bar drag is under way: position reports are not shown. */
  isSeeking: boolean;
  /** The message view (an error or the end of playback) is shown. */
  showErrorTips: boolean;
  errorMessage: string;
}

/** What playback reads of the player's state. */
export interface PlaybackHost {
  readonly props: Pick<PlayerWidgetProps, 'onSpeedChanged'>;
  setState(change?: () => void): void;
}

/**
 * The one native player of a mount and the playback fields of the view: play, pause, seeks,
 * the speed and the retry of the message view.
 */
export class PlayerPlayback implements PlaybackFields {
  nativeState: number = NativePlayerStates.idle;
  currentPosition = 0;
  displayPosition = 0;
  bufferedPosition = 0;
  duration = 1;
  durationKnown = false;
  isLoading = false;
  loadingPercent = 0;
  isSeeking = false;
  showErrorTips = false;
  errorMessage = '';
  /** The playback speed last set. */
  currentSpeed = 1.0;
  /** The native player of the current mount; a mount makes one, its dispose destroys it. */
  private native: NativePlayer | null = null;

  constructor(
    private readonly host: PlaybackHost,
    private readonly progress: BufferedProgressController,
  ) {}

  get knownDuration(): number {
    return this.durationKnown ? this.duration : 0;
  }

  /** The native player; it exists while the state is mounted. */
  get player(): NativePlayer {
    if (this.native === null) throw new Error('PlayerPlayback: the player exists only while mounted');
    return this.native;
  }

  get hasPlayer(): boolean {
    return this.native !== null;
  }

  /** Takes the new mount's player, in the idle state. */
  attach(player: NativePlayer): void {
    this.native = player;
    this.nativeState = NativePlayerStates.idle;
  }

  /** Hands the player back for its release; none is left. */
  detach(): NativePlayer {
    const player = this.player;
    this.native = null;
    return player;
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  togglePlayPause(): void {
    if (this.nativeState === NativePlayerStates.started) void this.pause();
    else void this.play();
  }

  /** Seeks in accurate mode; the seek-complete event ends the seek. */
  seekTo(positionMs: number): void {
    this.isSeeking = true;
    void this.player.seekTo(Math.max(0, Math.trunc(positionMs)), 1);
  }

  /** Shows a position at once (labels and bar) before the seek to it ends. */
  previewPosition(positionMs: number): void {
    this.host.setState(() => {
      this.currentPosition = positionMs;
      this.displayPosition = positionMs;
    });
    this.progress.updateProgress(positionMs, this.knownDuration);
  }

  /** A seek from the keyboard: the labels and the bar show the target before the seek ends. */
  seekByKey(positionMs: number): void {
    this.previewPosition(positionMs);
    this.seekTo(positionMs);
  }

  /** The message view's "重试": same address again, from its start. */
  retry(): void {
    this.host.setState(() => (this.showErrorTips = false));
    void this.player.prepare();
    void this.player.play();
  }

  /** The speed panel's choice and the long press: the native speed, reported to the page. */
  setSpeed(speed: number): void {
    this.currentSpeed = speed;
    this.host.setState();
    void this.player.setSpeed(speed);
    this.host.props.onSpeedChanged?.(speed);
  }
}
