import type { CSSProperties } from 'react';

/** The detail page's colours: the theme's variables and its few greys, named once. */
export const detailColors = {
  primary: 'var(--color-primary, #2196F3)',
  /** The primary colour where a CSS variable cannot reach (painted icon fills). */
  primaryHex: '#2196F3',
  primaryTint: 'rgba(33, 150, 243, 0.1)',
  text: '#212121',
  grey: '#757575',
  lightGrey: '#F5F5F5',
  line: '#EEEEEE',
  black: '#000000',
  white: '#FFFFFF',
  orange: '#FF9800',
  darkGrey: '#616161',
} as const;

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A button without the browser's own look. */
export const bareButton: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** Height of the sheets under a 16:9 player at the top of the screen. */
export const sheetHeight = 'calc(100dvh - 56.25vw - env(safe-area-inset-top, 0px))';
