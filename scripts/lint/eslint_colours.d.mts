/*
 * Types the plain JavaScript colour module for TypeScript importers; the rules are reached through
 * the default plugin object.
 */
import type { ESLint } from 'eslint';
export function normaliseHex(hex: string): string;
export function normaliseRgb(rgb: string): string;
export function colourLiteralsIn(text: string): string[];
export function hexColoursOf(fileName: string, text: string): string[];
declare const plugin: ESLint.Plugin;
export default plugin;
