import Hls, {
  ErrorTypes,
  Events,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
} from 'hls.js';
// The module build of hls.js carries no worker of its own: without this address it would cut
// the stream into the player's buffers on the page's main thread.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import type { LocalHlsSource } from './local_media_types';

/** Loaded only when the first HLS address plays. */

export interface HlsSession {
  destroy(): void;
}

export type HlsInput = { kind: 'remote'; url: string } | { kind: 'local'; source: LocalHlsSource };

export type HlsFatalKind = 'network' | 'media' | 'other';

export function hlsSupported(): boolean {
  return Hls.isSupported();
}

let workerScript: Promise<void> | null = null;

/**
 * Fetches the script of the engine's worker into the browser's cache (once), so that a
 * stream's first fragment starts the worker without downloading it first; never fails.
 */
export function prefetchWorkerScript(): Promise<void> {
  workerScript ??= fetch(hlsWorkerUrl)
    .then((r) => r.arrayBuffer())
    .then(
      () => undefined,
      () => undefined,
    );
  return workerScript;
}

/** Where the local loader's addresses live: its playlists and the files they name. */
const LOCAL_BASE = 'http://local.invalid/';

/** The playlist address the local loader answers with the playlist text. */
export const LOCAL_PLAYLIST = LOCAL_BASE + 'local.m3u8';

function newStats(): LoaderStats {
  const now = performance.now();
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: now, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * Serves a joined offline HLS file: the playlist from its text, every fragment from its byte
 * range of the file.
 */
export function localLoaderClass(source: LocalHlsSource) {
  return class LocalHlsLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private aborted = false;

    constructor(_config: HlsConfig) {}

    load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.stats = newStats();
      const done = (data: string | ArrayBuffer, size: number) => {
        if (this.aborted) return;
        const now = performance.now();
        this.stats.loaded = size;
        this.stats.total = size;
        this.stats.loading.first = now;
        this.stats.loading.end = now;
        callbacks.onSuccess({ url: context.url, data }, this.stats, context, null);
      };
      const name = context.url.startsWith(LOCAL_BASE) ? context.url.slice(LOCAL_BASE.length) : '';
      const named = source.playlists?.get(name);
      if (named !== undefined) {
        queueMicrotask(() => done(named, named.length));
        return;
      }
      if (
        context.url === LOCAL_PLAYLIST ||
        (!source.playlists && (context.type === 'manifest' || context.type === 'level'))
      ) {
        queueMicrotask(() => done(source.playlist, source.playlist.length));
        return;
      }
      const start = context.rangeStart ?? 0;
      const end = context.rangeEnd ?? Number.MAX_SAFE_INTEGER;
      // A fragment of the joined file, or of the sound's file beside it.
      source.readRange(start, end, source.playlists ? name : undefined).then(
        (buf) => done(buf, buf.byteLength),
        (e: unknown) => {
          if (!this.aborted) callbacks.onError({ code: 0, text: String(e) }, context, null, this.stats);
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  };
}

export interface HlsBufferOptions {
  maxBufferLength: number;
  maxMaxBufferLength: number;
}

type OnFatal = (kind: HlsFatalKind, detail: string) => void;

/**
 * An engine built ahead of the element that will play it (building one is most of a stream's
 * start on the main thread), taken by the next standby.
 */
let spare: Hls | null = null;

/** Builds an engine for the coming stream, once; `standbyHlsSession` takes it. */
export function buildSpareEngine(options: HlsBufferOptions): void {
  if (spare === null && Hls.isSupported()) spare = newHls(options);
}

function takeSpare(options: HlsBufferOptions): Hls | null {
  const hls = spare;
  spare = null;
  if (hls !== null) setBufferLengths(hls, options);
  return hls;
}

/** The buffer lengths are read from the configuration at each step: the latest ones count. */
function setBufferLengths(hls: Hls, options: HlsBufferOptions): void {
  hls.config.maxBufferLength = options.maxBufferLength;
  hls.config.maxMaxBufferLength = options.maxMaxBufferLength;
}

function newHls(options: HlsBufferOptions, local?: LocalHlsSource): Hls {
  const config: Partial<HlsConfig> = {
    maxBufferLength: options.maxBufferLength,
    maxMaxBufferLength: options.maxMaxBufferLength,
    enableWorker: true,
    workerPath: hlsWorkerUrl,
    // The player plays no interstitials (the inserts a playlist may schedule): without their
    // controller, each playlist's handling on the main thread builds and walks no schedule.
    interstitialsController: undefined,
  };
  if (local !== undefined) config.loader = localLoaderClass(local);
  return new Hls(config);
}

export function startHlsSession(
  video: HTMLVideoElement,
  input: HlsInput,
  options: HlsBufferOptions,
  onFatal: OnFatal,
): Promise<HlsSession> {
  const hls = newHls(options, input.kind === 'local' ? input.source : undefined);
  reportFatal(hls, onFatal);
  hls.attachMedia(video);
  hls.loadSource(input.kind === 'local' ? LOCAL_PLAYLIST : input.url);
  return Promise.resolve({ destroy: () => hls.destroy() });
}

/** The engine attached to an element that has no address yet. */
export interface HlsStandby {
  /**
   * Plays a remote stream on it; answers null (and lets the engine go) when it cannot take
   * one any more (its media attachment failed).
   */
  start(url: string, options: HlsBufferOptions, onFatal: OnFatal): HlsSession | null;
  destroy(): void;
}

/**
 * Attaches the engine to an element ahead of its first address: the element's media source
 * opens meanwhile, so that the stream's first fragment is asked as soon as its playlist is in.
 */
export function standbyHlsSession(video: HTMLVideoElement, options: HlsBufferOptions): HlsStandby {
  const hls = takeSpare(options) ?? newHls(options);
  let usable = true;
  hls.on(Events.ERROR, (_e, data) => {
    if (data.fatal) usable = false;
  });
  hls.attachMedia(video);
  return {
    start(url, next, onFatal) {
      if (!usable) {
        hls.destroy();
        return null;
      }
      usable = false;
      setBufferLengths(hls, next);
      reportFatal(hls, onFatal);
      hls.loadSource(url);
      return { destroy: () => hls.destroy() };
    },
    destroy: () => hls.destroy(),
  };
}

/** Fatal errors go to `onFatal`, after one recovery of a media error. */
function reportFatal(hls: Hls, onFatal: OnFatal): void {
  let mediaRecoveries = 0;
  hls.on(Events.ERROR, (_e, data) => {
    if (!data.fatal) return;
    if (data.type === ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
      mediaRecoveries++;
      hls.recoverMediaError();
      return;
    }
    const kind: HlsFatalKind =
      data.type === ErrorTypes.NETWORK_ERROR ? 'network' : data.type === ErrorTypes.MEDIA_ERROR ? 'media' : 'other';
    onFatal(kind, data.details);
  });
}
