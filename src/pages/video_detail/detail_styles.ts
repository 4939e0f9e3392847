import { Colors } from '../../platform/ui/colors';

/** The detail page's colours where code draws them (icon strokes and fills); the stylesheet has the rest. */
export const detailColors = {
  primary: `var(--color-primary, ${Colors.blue})`,
  /** The primary colour where a CSS variable cannot reach (painted icon fills). */
  primaryHex: Colors.blue,
  grey: Colors.grey600,
  black: Colors.black,
  white: Colors.white,
  darkGrey: Colors.grey700,
} as const;
