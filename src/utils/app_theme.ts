/*
 * Holds the light theme as one typed constant and flattens it into CSS custom properties. Values
 * flow one way: the palette fills the constant, AppTheme hands it out, and themeCssVariables maps
 * its fields to variable names, adding units where CSS needs them. The exported variables are
 * computed once, when the module loads, so they are a snapshot that does not follow later changes.
 * A few variables take their colours straight from the palette, without a field in the theme.
 */
import { Tones } from '../platform/ui/browse_colors';
import { Colors } from '../platform/ui/colors';

/** Values of the app's light theme; `themeCssVariables` turns them into the CSS variables the styles use. */
export interface ThemeData {
  /**
   * A literal type, so a theme with false here does not compile; brightness and centerTitle are
   * pinned the same way.
   */
  readonly useMaterial3: true;
  readonly brightness: 'light';
  /**
   * A plain number of pixels; the unit is added on conversion, so 8 becomes 8px.
   */
  readonly cornerRadius: number;
  /**
   * Follows Material naming: an "on" colour is for text and icons drawn over the fill of the same
   * name, so change the two together to keep them legible.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly primaryContainer: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly secondaryContainer: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  /**
   * The title size is in pixels and is written out as 20px, while the weight is written as the
   * bare number 500, because CSS font weights take no unit.
   */
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly centerTitle: true;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  /**
   * Selected and unselected are the two item colours, and the label size is a pixel number.
   */
  readonly bottomNavigationBar: {
    readonly background: string;
    readonly elevation: number;
    readonly selected: string;
    readonly unselected: string;
    readonly labelSize: number;
  };
  /**
   * The margin is one pixel number for all four sides, as the single value 8px applies to each of
   * them in CSS.
   */
  readonly card: { readonly color: string; readonly elevation: number; readonly margin: number };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    /**
     * H is the left and right padding and V the top and bottom one. CSS wants the vertical value
     * first, so 24 and 16 become "16px 24px".
     */
    readonly paddingH: number;
    readonly paddingV: number;
    readonly textSize: number;
    readonly textWeight: number;
  };
  readonly textButton: { readonly foreground: string; readonly textSize: number; readonly textWeight: number };
  /**
   * Border, focused and errorBorder are the colours of one outline in its three states; each
   * becomes a variable of its own, and the style rules choose between them.
   */
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly hint: string;
    readonly hintSize: number;
    readonly border: string;
    readonly focused: string;
    readonly focusedWidth: number;
    readonly errorBorder: string;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  /**
   * All three entries are colours: the bar, its message and its action.
   */
  readonly snackBar: { readonly background: string; readonly foreground: string; readonly action: string };
  readonly icon: { readonly size: number; readonly color: string };
  /** Every page transition is the iOS-style horizontal slide. */
  readonly pageTransition: 'slideFromRight';
}

/**
 * The single theme object that every reader shares. Its readonly fields are checked by the
 * compiler only and the object is not frozen, so a write through a cast would reach all holders.
 */
const light: ThemeData = {
  useMaterial3: true,
  brightness: 'light',
  cornerRadius: 8,
  colorScheme: {
    primary: Colors.blue,
    onPrimary: Colors.white,
    primaryContainer: Colors.blue300,
    secondary: Colors.teal,
    onSecondary: Colors.white,
    secondaryContainer: Colors.teal50,
    error: Colors.red,
    onError: Colors.white,
    surface: Colors.white,
    onSurface: Colors.grey900,
    background: Colors.grey50,
    onBackground: Colors.grey900,
  },
  appBar: {
    background: Colors.white,
    foreground: Colors.grey900,
    elevation: 0,
    centerTitle: true,
    titleSize: 20,
    titleWeight: 500,
  },
  bottomNavigationBar: {
    background: Colors.white,
    elevation: 8,
    selected: Colors.blue,
    unselected: Colors.grey600,
    labelSize: 12,
  },
  card: { color: Colors.white, elevation: 2, margin: 8 },
  elevatedButton: {
    background: Colors.blue,
    foreground: Colors.white,
    elevation: 2,
    paddingH: 24,
    paddingV: 16,
    textSize: 16,
    textWeight: 500,
  },
  textButton: { foreground: Colors.blue, textSize: 16, textWeight: 500 },
  input: {
    fill: Colors.grey50,
    padding: 16,
    hint: Colors.grey400,
    hintSize: 14,
    border: Colors.grey300,
    focused: Colors.blue,
    focusedWidth: 2,
    errorBorder: Colors.red,
  },
  divider: { color: Colors.grey200, thickness: 1 },
  snackBar: { background: Colors.snackGrey, foreground: Colors.white, action: Colors.blue300 },
  icon: { size: 24, color: Colors.grey600 },
  pageTransition: 'slideFromRight',
};

export class AppTheme {
  /**
   * Returns the same object on each call, without a copy.
   */
  static get lightTheme(): ThemeData {
    return light;
  }
}

/** The theme as CSS custom properties (set on the toolkit's root element). */
export function themeCssVariables(t: ThemeData): Record<`--${string}`, string> {
  // The return type makes the compiler reject a literal key that lacks the leading two dashes. The
  // keys are the contract with the style sheets: a var() reference to a renamed key finds no
  // value, and no type check reports it.
  const c = t.colorScheme;
  // The card and button shadows are fixed offsets with palette blacks, so a new elevation number
  // does not alter them. The poster name, remarks and chip colours also come directly from the
  // palette, so a second theme passed in here would share them.
  return {
    '--color-primary': c.primary,
    '--color-on-primary': c.onPrimary,
    '--color-primary-container': c.primaryContainer,
    '--color-secondary': c.secondary,
    '--color-on-secondary': c.onSecondary,
    '--color-secondary-container': c.secondaryContainer,
    '--color-error': c.error,
    '--color-on-error': c.onError,
    '--color-surface': c.surface,
    '--color-on-surface': c.onSurface,
    '--color-background': c.background,
    '--color-on-background': c.onBackground,
    '--radius': `${t.cornerRadius}px`,
    '--app-bar-background': t.appBar.background,
    '--app-bar-foreground': t.appBar.foreground,
    '--app-bar-title-size': `${t.appBar.titleSize}px`,
    '--app-bar-title-weight': String(t.appBar.titleWeight),
    '--bottom-nav-background': t.bottomNavigationBar.background,
    '--bottom-nav-selected': t.bottomNavigationBar.selected,
    '--bottom-nav-unselected': t.bottomNavigationBar.unselected,
    '--bottom-nav-label-size': `${t.bottomNavigationBar.labelSize}px`,
    '--card-background': t.card.color,
    '--card-margin': `${t.card.margin}px`,
    '--card-shadow': `0 1px 3px ${Colors.black20}, 0 1px 1px ${Colors.black14}`,
    '--button-background': t.elevatedButton.background,
    '--button-foreground': t.elevatedButton.foreground,
    '--button-padding': `${t.elevatedButton.paddingV}px ${t.elevatedButton.paddingH}px`,
    '--button-text-size': `${t.elevatedButton.textSize}px`,
    '--button-text-weight': String(t.elevatedButton.textWeight),
    '--button-shadow': `0 1px 3px ${Colors.black24}`,
    '--text-button-foreground': t.textButton.foreground,
    '--input-fill': t.input.fill,
    '--input-padding': `${t.input.padding}px`,
    '--input-hint': t.input.hint,
    '--input-hint-size': `${t.input.hintSize}px`,
    '--input-border': t.input.border,
    '--input-border-focused': t.input.focused,
    '--input-border-error': t.input.errorBorder,
    '--divider': t.divider.color,
    '--snack-bar-background': t.snackBar.background,
    '--snack-bar-foreground': t.snackBar.foreground,
    '--snack-bar-action': t.snackBar.action,
    '--poster-name-color': Colors.grey900,
    '--remarks-color': Colors.white,
    '--chip-color': Colors.grey900,
    '--chip-fill': Tones.chipFill,
    '--icon-size': `${t.icon.size}px`,
    '--icon-color': t.icon.color,
    '--font-family': "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif",
  };
}

/** The app's light theme as the CSS variables the toolkit's root carries. */
export const appThemeVariables = themeCssVariables(AppTheme.lightTheme);
