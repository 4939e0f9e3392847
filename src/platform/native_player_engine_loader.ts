import { DEFAULT_NATIVE_PLAYER_CONFIG, hlsBufferOptions } from './native_player_defaults';

type HlsEngine = typeof import('./native_player_hls');
let loaded: HlsEngine | null = null;

/**
 * The HLS engine, loaded on first use. Once loaded it is answered at once: a new `import()`
 * of a loaded module still waits for a task of its own, behind whatever the page is busy with.
 */
export async function hlsEngine(): Promise<HlsEngine> {
  return loaded ?? (loaded = await import('./native_player_hls'));
}

/** The engine when it is in memory already (fetched ahead or by an earlier stream), else null. */
export function hlsEngineInMemory(): HlsEngine | null {
  return loaded;
}

/**
 * Starts fetching the HLS engine and its worker's script ahead of the first stream (a page
 * about to play calls it).
 */
export function preloadHlsEngine(): void {
  void hlsEngine()
    .then((engine) => engine.prefetchWorkerScript())
    .catch(() => undefined);
}

/**
 * As `preloadHlsEngine`, and once the engine is in memory builds one for the coming stream in
 * a task of its own, while the page waits for its answers: the player's standby then only
 * attaches it (a page about to play calls it).
 */
export function warmUpHlsEngine(): void {
  preloadHlsEngine();
  setTimeout(() => void buildSpareHlsEngine().catch(() => undefined), 0);
}

/**
 * Loads the HLS engine and builds one for the coming stream, once (nothing when one waits
 * already); the first page to play takes it.
 */
export async function buildSpareHlsEngine(): Promise<void> {
  (await hlsEngine()).buildSpareEngine(hlsBufferOptions(DEFAULT_NATIVE_PLAYER_CONFIG));
}
