import type { CSSProperties } from 'react';
import { Colors } from '../../platform/ui/colors';

/** The detail page's colours: the theme's variables and its few greys, named once. */
export const detailColors = {
  primary: `var(--color-primary, ${Colors.blue})`,
  /** The primary colour where a CSS variable cannot reach (painted icon fills). */
  primaryHex: Colors.blue,
  primaryTint: 'rgba(33, 150, 243, 0.1)',
  text: Colors.grey900,
  grey: Colors.grey600,
  lightGrey: Colors.grey100,
  line: Colors.grey200,
  black: Colors.black,
  white: Colors.white,
  orange: Colors.orange,
  darkGrey: Colors.grey700,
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
