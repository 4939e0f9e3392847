import type { Plugin } from 'vite';

/** The comment by which V8 compiles every function of a script while it streams in. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** What the hint needs of a built file. */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  /** An asset's content: a source map's JSON text. */
  source?: string | Uint8Array;
}

/** A source map's JSON text with its generated lines moved one down; anything else as it is. */
function mapMovedDown(source: string): string {
  let map: unknown;
  try {
    map = JSON.parse(source);
  } catch {
    return source;
  }
  if (typeof map !== 'object' || map === null || !('mappings' in map) || typeof map.mappings !== 'string')
    return source;
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Puts the hint on the first line of the entry and of the named chunks; their source maps
 * (the chunk's own and the map file already written beside it) move one line down with them.
 * Other files stay as they are.
 */
export function addCompileHints(bundle: Record<string, BuiltFile>, chunks: readonly string[]): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file.code === undefined) continue;
    if (!(file.isEntry === true || (file.name !== undefined && chunks.includes(file.name)))) continue;
    if (file.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)) continue;
    file.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${file.code}`;
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
    const mapFile = bundle[`${file.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') mapFile.source = mapMovedDown(mapFile.source);
  }
}

/**
 * Marks the chunks that run before the first screen (the entry and the main page) so that
 * the browser compiles their functions eagerly, off the main thread while the file arrives,
 * instead of one at a time on the main thread as each is first called.
 */
export function compileHintsPlugin(chunks: readonly string[] = ['main_page']): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the build's own last touches (the list of preloaded files goes on the first line).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, chunks);
      },
    },
  };
}
