/**
 * Types the import graph helpers: `buildGraph` resolves what `importsOf` finds into edges between
 * files, and `cyclicComponents` maps each file on a cycle to its whole component.
 */
export interface ModuleImport {
  specifier: string;
  typeOnly: boolean;
  line: number;
}
export function resolveImport(fromFile: string, specifier: string): string | null;
export function importsOf(fileName: string, text: string): ModuleImport[];
export function listSourceFiles(dir: string): string[];
export function buildGraph(files: readonly string[], options?: { withTypes?: boolean }): Map<string, Set<string>>;
export function cyclicComponents(graph: ReadonlyMap<string, ReadonlySet<string>>): Map<string, string[]>;
