/*
 * Runs addCompileHints over small hand-made bundles, which it changes in place, and then reads the
 * same objects back. The first test follows the hint into a chunk's code, its own map and the map
 * file beside it; the second gives it a map file that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, ALL_FUNCTIONS_CALLED_ON_LOAD, type BuiltFile } from './compile_hints_plugin';

const mapText = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings });
const chunk = (fileName: string, name: string, code: string, map: BuiltFile['map'], isEntry = false): BuiltFile => ({
  type: 'chunk',
  fileName,
  name,
  isEntry,
  code,
  map,
});

describe('compile hints', () => {
  it('marks the entry and the named chunks on their first line, moving their maps and map files with them', () => {
    const bundle: Record<string, BuiltFile> = {
      'index.js': chunk('index.js', 'index', 'const a=1;', { mappings: 'AAAA' }, true),
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: mapText(';AAAA') },
      'main.js': chunk('main.js', 'main_page', 'b();', null),
      'ranking.js': chunk('ranking.js', 'ranking_page', 'c();', { mappings: 'AAAA' }),
      'ranking.js.map': { type: 'asset', fileName: 'ranking.js.map', source: mapText('AAAA') },
      'index.css': { type: 'asset', fileName: 'index.css', name: 'index.css' },
    };
    addCompileHints(bundle, ['main_page']);
    // The repeat must change nothing: code that already begins with the hint is skipped, or each
    // map would gain another semicolon.
    addCompileHints(bundle, ['main_page']);
    const files = Object.values(bundle);
    // Rows follow the order of the bundle literal; assets carry neither code nor map.
    expect(files.map((f) => [f.code, f.map?.mappings])).toEqual([
      [`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nconst a=1;`, ';AAAA'],
      [undefined, undefined],
      [`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nb();`, undefined],
      ['c();', 'AAAA'],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    // A leading semicolon stands for one empty generated line, so the file's ';AAAA' becomes
    // ';;AAAA', counted apart from the chunk's own map.
    expect(JSON.parse(String(bundle['index.js.map']?.source))).toEqual({
      version: 3,
      sources: ['a.ts'],
      names: [],
      mappings: ';;AAAA',
    });
    expect(bundle['ranking.js.map']?.source).toBe(mapText('AAAA'));
  });

  it('leaves a map file it cannot read as it is', () => {
    const bundle: Record<string, BuiltFile> = {
      'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, code: 'a();', map: null },
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: 'not json' },
    };
    // With no names given, isEntry alone selects the chunk.
    addCompileHints(bundle, []);
    expect(bundle['index.js']?.code).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\na();`);
    expect(bundle['index.js.map']?.source).toBe('not json');
  });
});
