/*
 * Checks the loader that feeds hls.js from a local source instead of the network. Each test builds
 * a source, makes a class for it with localLoaderClass, and passes a request to a new loader
 * through the load helper, which hands back spies for success and failure. Answers arrive
 * asynchronously, so the tests wait for a spy before they look at its arguments or at the ranges
 * the source recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { LOCAL_PLAYLIST, localLoaderClass } from './native_player_hls';
import type { LocalHlsSource } from './local_media_types';

/**
 * The loader passes this text on without parsing it, so the tests need only compare it for
 * equality.
 */
const playlist = '#EXTM3U\n#EXT-X-BYTERANGE:10@0\nvideo.mp4\n#EXT-X-ENDLIST\n';

/**
 * A source without a playlists map, so the loader passes no file name to readRange. Each requested
 * range is kept in reads.
 */
function source(): LocalHlsSource & { reads: Array<[number, number]> } {
  const reads: Array<[number, number]> = [];
  return {
    kind: 'hls',
    playlist,
    reads,
    // The buffer has exactly the requested length, which lets a test tell from its size that the
    // end is exclusive.
    readRange: (s, e) => {
      reads.push([s, e]);
      return Promise.resolve(new Uint8Array(e - s).buffer);
    },
    release: () => undefined,
  };
}

/**
 * Fills in the context fields a test leaves out; the given ones are spread last and win.
 */
function load(
  loader: { load(c: LoaderContext, cfg: LoaderConfiguration, cb: LoaderCallbacks<LoaderContext>): void },
  context: Partial<LoaderContext>,
) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  loader.load(
    { responseType: 'text', type: 'manifest', url: '', ...context } as LoaderContext,
    {} as LoaderConfiguration,
    {
      onSuccess,
      onError,
      onTimeout: vi.fn(),
    },
  );
  return { onSuccess, onError };
}

describe('local HLS loader', () => {
  it('answers the playlist with its text and each fragment with its byte range', async () => {
    const src = source();
    const Loader = localLoaderClass(src);
    const l1 = new Loader({} as HlsConfig);
    const pl = load(l1, { url: LOCAL_PLAYLIST, type: 'manifest' as LoaderContext['type'] });
    await vi.waitFor(() => expect(pl.onSuccess).toHaveBeenCalled());
    expect(pl.onSuccess.mock.calls[0]?.[0]).toEqual({ url: LOCAL_PLAYLIST, data: playlist });
    const l2 = new Loader({} as HlsConfig);
    const frag = load(l2, {
      url: 'http://local.invalid/video.mp4',
      responseType: 'arraybuffer',
      type: undefined,
      rangeStart: 100,
      rangeEnd: 250,
    } as Partial<LoaderContext>);
    await vi.waitFor(() => expect(frag.onSuccess).toHaveBeenCalled());
    // The range reaches the source unchanged, and 250 - 100 gives the 150 bytes expected below.
    expect(src.reads).toEqual([[100, 250]]);
    expect((frag.onSuccess.mock.calls[0]?.[0] as { data: ArrayBuffer }).data.byteLength).toBe(150);
  });

  it('answers the playlists of a master by name and reads each fragment from the file it names', async () => {
    const reads: Array<[number, number, string | undefined]> = [];
    // With a playlists map, the part of the address after the base selects a playlist, and a name
    // the map lacks is read as a file.
    const src: LocalHlsSource = {
      kind: 'hls',
      playlist: '#EXTM3U\nmaster\n',
      playlists: new Map([
        ['video.m3u8', 'video playlist'],
        ['audio.m3u8', 'audio playlist'],
      ]),
      readRange: (s, e, file) => {
        reads.push([s, e, file]);
        return Promise.resolve(new Uint8Array(e - s).buffer);
      },
      release: () => undefined,
    };
    const Loader = localLoaderClass(src);
    const answers = [
      load(new Loader({} as HlsConfig), { url: LOCAL_PLAYLIST, type: 'manifest' as LoaderContext['type'] }),
      load(new Loader({} as HlsConfig), {
        url: 'http://local.invalid/video.m3u8',
        type: 'level' as LoaderContext['type'],
      }),
      load(new Loader({} as HlsConfig), {
        url: 'http://local.invalid/audio.m3u8',
        type: 'audioTrack' as LoaderContext['type'],
      }),
    ];
    for (const a of answers) await vi.waitFor(() => expect(a.onSuccess).toHaveBeenCalled());
    expect(answers.map((a) => (a.onSuccess.mock.calls[0]?.[0] as { data: string }).data)).toEqual([
      '#EXTM3U\nmaster\n',
      'video playlist',
      'audio playlist',
    ]);
    // This name is not in the map, so the request falls through to readRange with the name as its
    // third argument.
    const frag = load(new Loader({} as HlsConfig), {
      url: 'http://local.invalid/e.audio.ts',
      responseType: 'arraybuffer',
      type: undefined,
      rangeStart: 0,
      rangeEnd: 10,
    } as Partial<LoaderContext>);
    await vi.waitFor(() => expect(frag.onSuccess).toHaveBeenCalled());
    expect(reads).toEqual([[0, 10, 'e.audio.ts']]);
  });

  it('reports a failed read as a loader error and nothing after an abort', async () => {
    const src = source();
    src.readRange = () => Promise.reject(new Error('gone'));
    const Loader = localLoaderClass(src);
    const failing = load(new Loader({} as HlsConfig), {
      url: 'http://local.invalid/video.mp4',
      type: undefined,
      rangeStart: 0,
      rangeEnd: 10,
    } as Partial<LoaderContext>);
    await vi.waitFor(() => expect(failing.onError).toHaveBeenCalled());
    // The playlist answer is queued as a microtask, so this synchronous abort comes before it. The
    // zero timeout then lets the microtask run and find the loader aborted; without that wait the
    // check would pass too early.
    const aborted = new Loader({} as HlsConfig);
    const r = load(aborted, { url: LOCAL_PLAYLIST });
    aborted.abort();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(r.onSuccess).not.toHaveBeenCalled();
  });
});
