import { Colors } from '../../platform/ui/colors';
import { primaryTint } from '../../platform/ui/plain_styles';

export { bareButton, oneLine } from '../../platform/ui/plain_styles';

/** The detail page's colours: the theme's variables and its few greys, named once. */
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

/** Height of the sheets under a 16:9 player at the top of the screen. */
export const sheetHeight = 'calc(100dvh - 56.25vw - env(safe-area-inset-top, 0px))';
