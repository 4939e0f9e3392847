import { describe, expect, it } from 'vitest';
import { addCompileHints, ALL_FUNCTIONS_CALLED_ON_LOAD, type BuiltFile } from './compile_hints_plugin';

describe('compile hints', () => {
  it('marks the entry and the named chunks on their first line, moving their maps with them', () => {
    const files: BuiltFile[] = [
      { type: 'chunk', name: 'index', isEntry: true, code: 'const a=1;', map: { mappings: 'AAAA' } },
      { type: 'chunk', name: 'main_page', isEntry: false, code: 'b();', map: null },
      { type: 'chunk', name: 'ranking_page', isEntry: false, code: 'c();', map: { mappings: 'AAAA' } },
      { type: 'asset', name: 'index.css' },
    ];
    addCompileHints(files, ['main_page']);
    addCompileHints(files, ['main_page']);
    expect(files.map((f) => [f.code, f.map?.mappings])).toEqual([
      [`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nconst a=1;`, ';AAAA'],
      [`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nb();`, undefined],
      ['c();', 'AAAA'],
      [undefined, undefined],
    ]);
  });
});
