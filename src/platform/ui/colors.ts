/**
 * The colours the app draws with, each value written here once: the Material palette the
 * theme is built from, and the few fixed tones of particular pictures. Code takes a colour from
 * here, from `AppTheme`, or from the theme's CSS variables, never as a hex literal of its own.
 */
export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  blue: '#2196F3',
  blue300: '#64B5F6',
  blue700: '#1976D2',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey900: '#212121',
  /** Body texts of the notice and policy pages. */
  text333: '#333333',
  text666: '#666666',
  text999: '#999999',
  /** The search page's field. */
  searchFill: '#F2F2F2',
  /** Unselected bottom-navigation icons and labels. */
  lightGrey: '#D3D3D3',
  /** The light end of the selected navigation icon's gradient. */
  skyBlue: '#8AD5FD',
  /** Background of the message list and the account pages. */
  pageGrey: '#F5F5F6',
  /** Behind the ranking page's white labels where its picture is missing. */
  rankingNight: '#1E3A8A',
  /** The member's gold (the account tab's membership card and diamond). */
  gold: '#FFB000',
  /** The blue end of the selected navigation icon's gradient. */
  navBlue: '#3D8FFF',
  /** The default avatar's disc and figure. */
  avatarDisc: '#D5D4D6',
  avatarFigure: '#B4B4B5',
  /** Ink of the line drawings of the icon set. */
  iconInk: '#231815',
  /** Danmaku colour choices of the toolkit's development page. */
  redAccent: '#FF5252',
  yellow: '#FFEB3B',
  /** The lit danmaku switch icon. */
  danmakuOnBlue: '#00A0E9',
  /** Behind the browsing lists' chosen filter chips. */
  chipFill: '#F2F2F3',
  /** The primary blue at a tenth of its strength, behind chosen chips and highlighted rows. */
  blueTint10: 'rgba(33, 150, 243, 0.1)',
  /** Translucent tones over the picture and behind pop-ups: white or black at a strength. */
  white20: 'rgba(255, 255, 255, 0.2)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white70: 'rgba(255, 255, 255, 0.7)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black50: 'rgba(0, 0, 0, 0.5)',
  /** The dimming behind dialogs and bottom sheets. */
  black54: 'rgba(0, 0, 0, 0.54)',
  /** The pop-up notice page's blue. */
  noticeBlue: '#4A90E2',
  /** The faint line under the policy pages' header. */
  faintLine: '#E5E5E5',
  /** The barrier behind the pop-up cards (the pinned notice, the update offer). */
  black60: 'rgba(0, 0, 0, 0.6)',
  /** The theme's secondary tone and its light container. */
  teal: '#03DAC6',
  teal50: '#E0F2F1',
  /** Behind the snack bar's text. */
  snackGrey: '#323232',
  /** The shadows of raised boxes: black at the strength of each layer. */
  black12: 'rgba(0, 0, 0, 0.12)',
  black14: 'rgba(0, 0, 0, 0.14)',
  black24: 'rgba(0, 0, 0, 0.24)',
} as const;

/** A colour given as a 0xAARRGGBB number (the danmaku's colour choices), in CSS. */
export function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return rgbaColour((argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, a);
}

/** A colour of red, green and blue (0 to 255) at an opacity (0 to 1), in CSS. */
export function rgbaColour(r: number, g: number, b: number, a: number): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
