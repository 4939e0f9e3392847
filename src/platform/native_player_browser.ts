/*
 * Plays media on one video element by running requests through a promise queue and turning the
 * element's events into states and listener calls. An address and a start position are stored
 * first, and prepare then attaches the source. A play sent before the metadata is only remembered;
 * 'loadedmetadata' applies the start position and starts the element. The attached flag decides
 * whether element events count, and the generation number lets late work see that its source has
 * been replaced. Taking a source off goes through detach, and a source that fails ends in fail,
 * which moves to the error state and tells the listeners.
 */
import type {
  NativeMediaInfo,
  NativePlayer,
  NativePlayerConfig,
  NativePlayerFactory,
  NativePlayerListeners,
  ScalingMode,
  SeekMode,
} from './native_player_types';
import { DEFAULT_NATIVE_PLAYER_CONFIG, hlsBufferOptions } from './native_player_defaults';
import type { LocalMediaOpener, LocalMediaSource } from './local_media_types';
import { localMedia } from './local_media';
import { nativeViewElement } from './native_player_views';
import { mediaVolume } from './volume';
import { BrowserPlayerReports } from './native_player_reports';
import type { HlsFatalKind, HlsSession, HlsStandby } from './native_player_hls';
import { hlsEngine, hlsEngineInMemory } from './native_player_engine_loader';
import { log, logWarn } from '../base/logger';
import { Colors } from './ui/colors';
import { afterNextFrame } from './ui/frame';

/**
 * These numbers go to onStateChanged as they stand, so callers depend on them.
 */
const STATE = { idle: 0, initialized: 1, prepared: 2, started: 3, paused: 4, stopped: 5, completed: 6, error: 7 };

/** Error codes the browser player reports, with their messages. */
export const BrowserPlayerErrors = {
  aborted: { code: 4001, message: '视频加载已中止' },
  network: { code: 4002, message: '网络错误，视频加载失败' },
  decode: { code: 4003, message: '视频解码失败' },
  unsupported: { code: 4004, message: '视频格式不支持或地址无效' },
  local: { code: 4005, message: '本地视频文件无法打开' },
} as const;

type ErrorKind = keyof typeof BrowserPlayerErrors;

/**
 * Keyed by the code of the element's MediaError; a code not listed is reported as 'unsupported'.
 */
const MEDIA_ERROR_KIND: Record<number, ErrorKind> = { 1: 'aborted', 2: 'network', 3: 'decode', 4: 'unsupported' };

/**
 * An address without one of these schemes is taken for a local path: '/downloads/a.mp4' goes to
 * the local media opener, while a blob address is played directly.
 */
function isRemote(url: string): boolean {
  return /^(https?|blob|data):/i.test(url);
}

function isHlsAddress(url: string): boolean {
  // The query and fragment are cut off first, so 'list.m3u8?x=1' counts as HLS and
  // 'play?file=a.m3u8' does not.
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

const TAG = '[NativePlayer]';

/** Opens the local paths of downloaded episodes. */
const openLocal: LocalMediaOpener = (path) => localMedia.get().open(path);

/**
 * The SDK's behaviour on a `<video>` element: MP4 through `src`, HLS through hls.js (loaded on
 * the first HLS address) whenever the browser supports it, local files through the local
 * media layer. Requests run one after another in the order sent.
 */
export class BrowserNativePlayer implements NativePlayer {
  private readonly video: HTMLVideoElement;
  private listeners: NativePlayerListeners = {};
  private config: NativePlayerConfig = { ...DEFAULT_NATIVE_PLAYER_CONFIG };
  private queue: Promise<void> = Promise.resolve();
  private state = STATE.idle;
  private url: string | null = null;
  /**
   * Milliseconds to begin at, used once when the metadata arrives; null begins at the start. A
   * seek sent before then is kept here too.
   */
  private startTimeMs: number | null = null;
  /** A source is attached to the element; events of the element count only then. */
  private attached = false;
  /** Bumped at each attach and detach, so late async work of an old source is dropped. */
  private generation = 0;
  /**
   * Stays set across prepare, so a play sent before the source is ready still starts it; pause,
   * stop, destroy and a failure clear it.
   */
  private playWanted = false;
  private prepared = false;
  /**
   * Whether 'playing' has come since the last prepare; the first one shows the element and reports
   * the rendering start.
   */
  private renderedOnce = false;
  /**
   * While a session is set, the element's own error events are ignored and the session's fatal
   * errors count instead.
   */
  private hls: HlsSession | null = null;
  /** The HLS engine attached to the element ahead of the first address (its media source opens meanwhile). */
  private standby: HlsStandby | null = null;
  private local: LocalMediaSource | null = null;
  private destroyed = false;
  private readonly unsubscribeVolume: () => void;
  private readonly reports: BrowserPlayerReports;

  constructor() {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('data-testid', 'native-video');
    Object.assign(v.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
      background: Colors.black,
    });
    this.video = v;
    // Handed over as functions because listeners, config and flags are replaced or changed during
    // the player's life.
    this.reports = new BrowserPlayerReports(v, {
      listeners: () => this.listeners,
      config: () => this.config,
      prepared: () => this.prepared,
      attached: () => this.attached,
    });
    void mediaVolume
      .get()
      .getVolume()
      .then((l) => (v.volume = l))
      .catch(() => undefined);
    this.unsubscribeVolume = mediaVolume.get().listen((l) => {
      v.volume = l;
    });
    this.bindMediaEvents();
  }

  /** The element, for tests and diagnostics. */
  get element(): HTMLVideoElement {
    return this.video;
  }

  /**
   * Adds a request to the chain, to start once the earlier ones have finished. A failure is logged
   * and swallowed, so the returned promise does not reject and the next request still runs.
   * Requests left after destroy are skipped. An op must not await another request of the same
   * player: that one waits for the op to end, and both would hang.
   */
  private enqueue(op: () => void | Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.destroyed) return;
      await op();
    });
    this.queue = run.catch((e: unknown) => logWarn(TAG, 'request failed: ' + String(e)));
    return this.queue;
  }

  private setState(s: number): void {
    // Listeners hear of changes only; setting the same state twice is silent.
    if (this.state === s) return;
    this.state = s;
    this.listeners.onStateChanged?.(s);
  }

  setPreferPlayerName(_name: string) {
    // Does nothing here, yet goes through the queue so that its promise settles in turn with the
    // other requests.
    return this.enqueue(() => undefined);
  }
  enableHardwareDecoder(_enabled: boolean) {
    return this.enqueue(() => undefined);
  }
  setConfig(config: NativePlayerConfig) {
    return this.enqueue(() => {
      this.config = { ...config };
    });
  }
  /**
   * Works at once, outside the queue, so requests already waiting report to the new listeners.
   */
  setListeners(listeners: NativePlayerListeners): void {
    this.listeners = listeners;
  }
  setPlayerView(viewId: number) {
    return this.enqueue(() => {
      const box = nativeViewElement(viewId);
      // The error ends in the queue's log, and the element stays where it was.
      if (!box) throw new Error('no native view ' + viewId);
      box.appendChild(this.video);
      // In a task of its own, after the one that builds the player's view.
      setTimeout(() => void this.enqueue(() => this.attachStandby()), 0);
    });
  }
  setUrl(url: string) {
    return this.enqueue(() => {
      this.url = url;
      // A start position belongs to one address, so setStartTime has to be sent after setUrl: the
      // other way round, the position is lost.
      this.startTimeMs = null;
    });
  }
  setStartTime(positionMs: number, _seekMode: SeekMode) {
    return this.enqueue(() => {
      this.startTimeMs = Math.max(0, positionMs);
    });
  }

  prepare() {
    return this.enqueue(async () => {
      const url = this.url;
      if (url === null || url === '') {
        log(TAG, 'prepare without an address ignored');
        return;
      }
      this.detach();
      // Kept in a local variable and compared after the awaits that follow; a different number
      // then means the source has been replaced.
      const gen = ++this.generation;
      // Set before the source is, because loading fires element events that would otherwise be
      // ignored.
      this.attached = true;
      this.prepared = false;
      this.renderedOnce = false;
      this.setState(STATE.initialized);
      this.reports.beginLoading();
      try {
        // Waits until the source is attached, not until it is playable: 'loadedmetadata' reports
        // that later, outside the queue.
        await this.attachSource(url, gen);
      } catch (e) {
        if (gen === this.generation) this.fail('unsupported', String(e));
      }
    });
  }

  /** With the HLS engine in memory, attaches it to the idle element ahead of the first address. */
  private attachStandby(): void {
    const engine = hlsEngineInMemory();
    // A source already attached owns the element, so no engine is put on it then, and a second
    // standby is never made.
    if (engine === null || this.standby !== null || this.attached || !engine.hlsSupported()) return;
    this.standby = engine.standbyHlsSession(this.video, this.hlsConfig());
  }

  private async attachSource(url: string, gen: number): Promise<void> {
    // A remote HLS address takes the engine attached ahead; anything else lets it go first.
    const standby = this.standby;
    // Taken out of the field before the first await: from here this call alone must start the
    // standby or destroy it.
    this.standby = null;
    if (standby !== null && !(isRemote(url) && isHlsAddress(url))) standby.destroy();
    if (!isRemote(url)) {
      const src = await openLocal(url);
      if (gen !== this.generation) {
        // The field was never set for this source, so detach could not release it; it has to be
        // released here.
        src?.release();
        return;
      }
      if (!src) {
        this.fail('local', url);
        return;
      }
      // From here on detach releases the source.
      this.local = src;
      // A file has one address the element can load; the other kind is played through the HLS
      // engine.
      if (src.kind === 'file') {
        this.video.src = src.url;
        this.video.load();
        return;
      }
      const { startHlsSession } = await hlsEngine();
      if (gen !== this.generation) return;
      this.hls = await startHlsSession(this.video, { kind: 'local', source: src }, this.hlsConfig(), (kind, detail) =>
        this.onHlsFatal(gen, kind, detail),
      );
      return;
    }
    if (isHlsAddress(url)) {
      const { startHlsSession, hlsSupported } = await hlsEngine();
      // The standby has no further use when the source was replaced during loading or the engine
      // cannot run here.
      if (gen !== this.generation || !hlsSupported()) standby?.destroy();
      if (gen !== this.generation) return;
      if (hlsSupported()) {
        const onFatal = (kind: HlsFatalKind, detail: string) => this.onHlsFatal(gen, kind, detail);
        // Uses the engine attached ahead if there is one, otherwise starts a new session on the
        // element.
        this.hls =
          standby?.start(url, this.hlsConfig(), onFatal) ??
          (await startHlsSession(this.video, { kind: 'remote', url }, this.hlsConfig(), onFatal));
        return;
      }
      // canPlayType answers with an empty string when the element cannot play a type; with any
      // other answer the element gets the HLS address itself, below.
      if (this.video.canPlayType('application/vnd.apple.mpegurl') === '') {
        this.fail('unsupported', 'HLS is not supported here');
        return;
      }
    }
    // Plain files such as MP4 and HLS played by the element itself both end up here.
    this.video.src = url;
    this.video.load();
  }

  private hlsConfig() {
    return hlsBufferOptions(this.config);
  }

  /**
   * Network trouble becomes 4002, media trouble 4003 and the rest 4004; a report from a replaced
   * source is dropped.
   */
  private onHlsFatal(gen: number, kind: 'network' | 'media' | 'other', detail: string): void {
    if (gen !== this.generation) return;
    this.fail(kind === 'network' ? 'network' : kind === 'media' ? 'decode' : 'unsupported', detail);
  }

  play() {
    return this.enqueue(() => {
      if (this.url === null || this.url === '') {
        log(TAG, 'play without an address ignored');
        return;
      }
      this.playWanted = true;
      if (this.prepared && this.attached) this.startElement();
    });
  }

  private startElement(): void {
    // Playing after completion begins again from the start.
    if (this.state === STATE.completed) this.video.currentTime = 0;
    this.video.play().catch((e: unknown) => {
      // Autoplay refused or interrupted by a pause or a new source: report paused.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      logWarn(TAG, 'play refused: ' + String(e));
      // A refusal such as blocked autoplay ends as paused and not as an error, so a later play can
      // still start the element.
      if (this.attached && this.state !== STATE.error) this.setState(STATE.paused);
    });
  }

  pause() {
    return this.enqueue(() => {
      // Cleared even with nothing attached, so a pause sent while the source loads cancels an
      // earlier play.
      this.playWanted = false;
      if (!this.attached) return;
      this.video.pause();
      // An element that is not playing fires no 'pause' event, so the change is reported here; for
      // a playing one the event listener does it.
      if (this.state === STATE.prepared) this.setState(STATE.paused);
    });
  }

  seekTo(positionMs: number, _seekMode: SeekMode) {
    return this.enqueue(() => {
      if (!this.attached || !this.prepared) {
        // Kept as the start position, since the element cannot seek before its metadata is known.
        this.startTimeMs = Math.max(0, positionMs);
        return;
      }
      const d = this.video.duration;
      const target = Math.max(0, positionMs / 1000);
      // Past the end lands on the end: 90000 ms in a 60 s video gives 60. A live stream has no
      // finite duration, so its target is not capped.
      this.video.currentTime = Number.isFinite(d) ? Math.min(target, d) : target;
    });
  }

  setSpeed(speed: number) {
    return this.enqueue(() => {
      // Zero, negative and non-finite speeds are ignored and the previous one stays.
      if (Number.isFinite(speed) && speed > 0) this.video.playbackRate = speed;
    });
  }

  setScalingMode(mode: ScalingMode) {
    return this.enqueue(() => {
      // 1 fills the box and crops, 2 stretches to fit, and other values show the whole picture.
      this.video.style.objectFit = mode === 1 ? 'cover' : mode === 2 ? 'fill' : 'contain';
    });
  }

  stop() {
    return this.enqueue(() => {
      this.playWanted = false;
      // Read before detach clears it: a player still idle with nothing attached reports no stopped
      // state.
      const had = this.attached;
      this.detach();
      if (this.config.clearFrameWhenStop) this.video.style.visibility = 'hidden';
      if (had || this.state !== STATE.idle) this.setState(STATE.stopped);
    });
  }

  clearScreen() {
    return this.enqueue(() => {
      // Only hides the element; its source stays attached. The first 'playing' after a prepare
      // shows it again.
      this.video.style.visibility = 'hidden';
    });
  }

  destroy() {
    return this.enqueue(() => {
      this.playWanted = false;
      this.detach();
      this.standby?.destroy();
      this.standby = null;
      // Set inside the request, so those sent earlier still run and those queued behind it are
      // skipped.
      this.destroyed = true;
      this.unsubscribeVolume();
      this.video.remove();
      this.listeners = {};
    });
  }

  getMediaInfo(): Promise<NativeMediaInfo | null> {
    // Waits for the requests sent so far without joining the queue, so later ones are not held up
    // by it.
    return this.queue.then(() => {
      const d = this.video.duration;
      // The duration is NaN before the metadata and infinite for a live stream; both give null. 60
      // s gives 60000.
      if (!this.attached || !Number.isFinite(d) || d <= 0) return null;
      return { duration: Math.round(d * 1000) };
    });
  }

  /** Takes the current source off the element and releases what it held. */
  private detach(): void {
    // Comes first, so that async work still under way for the old source counts as out of date.
    this.generation++;
    this.reports.stopProgress();
    this.reports.endLoading(false);
    const wasAttached = this.attached;
    // Cleared before the element is paused below, so that pause is not reported as a paused state.
    this.attached = false;
    this.prepared = false;
    this.hls?.destroy();
    this.hls = null;
    this.local?.release();
    this.local = null;
    if (wasAttached) {
      this.video.pause();
      this.video.removeAttribute('src');
      // Removing src alone does not unload the media; load makes the element drop it.
      this.video.load();
    }
  }

  private fail(kind: ErrorKind, detail: string): void {
    // Reports one error per failure: further ones are silent until another state is set, as
    // prepare does.
    if (this.state === STATE.error) return;
    const e = BrowserPlayerErrors[kind];
    logWarn(TAG, `error ${e.code}: ${detail}`);
    this.reports.stopProgress();
    this.reports.endLoading(false);
    this.playWanted = false;
    // The source stays attached, so events still arrive; the 'playing' and 'pause' handlers check
    // for this state themselves.
    this.setState(STATE.error);
    this.listeners.onError?.(e.code, detail, e.message);
  }

  private bindMediaEvents(): void {
    const v = this.video;
    const on = (name: string, fn: () => void) =>
      v.addEventListener(name, () => {
        if (!this.attached || this.destroyed) return;
        fn();
      });
    on('loadedmetadata', () => {
      // A repeated event for the same source must not seek or report the preparation again.
      if (this.prepared) return;
      if (this.startTimeMs !== null && this.startTimeMs > 0) {
        const d = v.duration;
        const t = this.startTimeMs / 1000;
        v.currentTime = Number.isFinite(d) ? Math.min(t, d) : t;
      }
      // Used up, so the position cannot carry over to a later prepare of the same address.
      this.startTimeMs = null;
      this.prepared = true;
      // The element is asked to play before the listeners hear of the preparation: their work
      // (the views drawing the new state) no longer holds back the first picture.
      if (this.playWanted) this.startElement();
      this.setState(STATE.prepared);
      this.listeners.onPrepared?.();
    });
    on('playing', () => {
      // Playing on after a pause or a stall is not the first time and is reported at once, without
      // waiting for a frame.
      const first = !this.renderedOnce;
      this.renderedOnce = true;
      const report = () => {
        this.reports.endLoading(true);
        if (first) this.listeners.onRenderingStart?.();
        // A pause may have come while the frame was awaited; the loading has then ended, but
        // started would be wrong.
        if (v.paused || this.state === STATE.error) return;
        this.setState(STATE.started);
        this.reports.startProgress();
        this.reports.reportPositions();
      };
      if (!first) return report();
      v.style.visibility = 'visible';
      // Reported after the frame that draws the first picture: their work no longer holds it back.
      const gen = this.generation;
      // Does nothing if the source was taken off or replaced before the frame came.
      afterNextFrame(() => gen === this.generation && !this.destroyed && report());
    });
    on('pause', () => {
      // At the end of the media the element fires 'pause' just before 'ended'; skipping it keeps a
      // paused state from coming before completed.
      if (v.ended || this.state === STATE.error) return;
      this.reports.stopProgress();
      if (this.state === STATE.started || this.state === STATE.prepared) this.setState(STATE.paused);
      this.reports.reportPositions();
    });
    on('waiting', () => {
      // Before the metadata, the loading begun by prepare is still running.
      if (this.prepared) this.reports.beginLoading();
    });
    on('canplay', () => {
      // A playing element ends its loading through 'playing'; a paused one gets no such event, so
      // this ends it after a seek, for example.
      if (v.paused && this.prepared) this.reports.endLoading(true);
    });
    on('seeked', () => {
      this.listeners.onSeekComplete?.();
      this.reports.reportPositions();
    });
    on('progress', () => {
      if (this.prepared) this.reports.reportBuffered();
    });
    on('ended', () => {
      this.reports.stopProgress();
      this.reports.endLoading(false);
      this.reports.reportPositions();
      this.listeners.onCompletion?.();
      this.setState(STATE.completed);
    });
    on('error', () => {
      if (this.hls) return; // hls.js reports its own fatal errors
      const err = v.error;
      // A missing error object and an unknown code both fall back to 'unsupported'.
      const kind = (err && MEDIA_ERROR_KIND[err.code]) ?? 'unsupported';
      this.fail(kind, err?.message || 'media error ' + String(err?.code ?? ''));
    });
  }
}

export class BrowserNativePlayerFactory implements NativePlayerFactory {
  /**
   * Each player has its own element, queue and volume subscription, and holds them until destroy.
   */
  createPlayer(): NativePlayer {
    return new BrowserNativePlayer();
  }
}
