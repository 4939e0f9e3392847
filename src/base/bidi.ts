/**
 * Text written by other people (names, titles, comments) set inside a longer line: wrapped in
 * first-strong isolates (U+2068 … U+2069), so a direction mark or override inside it cannot
 * reorder the text around it.
 */
export function isolateText(text: string): string {
  return '\u2068' + text + '\u2069';
}
