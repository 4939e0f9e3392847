import { Colors } from '../../platform/ui/colors';
import { primaryTint } from '../../platform/ui/plain_styles';

/** The detail page's colours where code draws them (icon strokes and fills); the stylesheet has the rest. */
export const detailColors = {
  primary: `var(--color-primary, ${Colors.blue})`,
  /** The primary colour where a CSS variable cannot reach (painted icon fills). */
  primaryHex: Colors.blue,
  primaryTint,
  text: Colors.grey900,
  grey: Colors.grey600,
  lightGrey: Colors.grey100,
  line: Colors.grey200,
  black: Colors.black,
  white: Colors.white,
  orange: Colors.orange,
  darkGrey: Colors.grey700,
} as const;
