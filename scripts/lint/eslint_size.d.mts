/*
 * Gives TypeScript importers, such as the tests, types for the plugin.
 */
import type { ESLint } from 'eslint';
export function lineCount(text: string): number;
declare const plugin: ESLint.Plugin;
export default plugin;
