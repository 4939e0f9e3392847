/**
 * Types the unused-code scan; with `strict`, public entries no longer count as used.
 */
export interface UnusedExport {
  file: string;
  name: string;
  line: number;
}
export function globToRegExp(pattern: string): RegExp;
export function findUnused(
  root: string,
  options?: { strict?: boolean },
): { unusedFiles: string[]; unusedExports: UnusedExport[]; unusedDependencies: string[] };
