import { MarkupIcon } from './markup_icon';
import { Colors } from '../../platform/ui/colors';

const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 69.84 69.59">' +
  `<path d="M28.63 9.57L29.91 3.19L39.93 3.19L41.21 9.57L48.31 12.51L53.73 8.91L60.81 15.99L57.21 21.41L60.15 28.51L66.53 29.79L66.53 39.81L60.15 41.09L57.21 48.19L60.81 53.61L53.73 60.69L48.31 57.09L41.21 60.03L39.93 66.41L29.91 66.41L28.63 60.03L21.53 57.09L16.11 60.69L9.03 53.61L12.63 48.19L9.69 41.09L3.31 39.81L3.31 29.79L9.69 28.51L12.63 21.41L9.03 15.99L16.11 8.91L21.53 12.51ZM23.64 17.09L18.79 13.78L13.9 18.67L17.21 23.52L14.42 30.25L8.65 31.34L8.65 38.26L14.42 39.35L17.21 46.08L13.9 50.93L18.79 55.82L23.64 52.51L30.37 55.3L31.46 61.07L38.38 61.07L39.47 55.3L46.2 52.51L51.05 55.82L55.94 50.93L52.63 46.08L55.42 39.35L61.19 38.26L61.19 31.34L55.42 30.25L52.63 23.52L55.94 18.67L51.05 13.78L46.2 17.09L39.47 14.3L38.38 8.53L31.46 8.53L30.37 14.3Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="0.8" stroke-linejoin="round"/>` +
  `<path d="M24.42 34.8A10.5 10.5 0 1 1 45.42 34.8A10.5 10.5 0 1 1 24.42 34.8ZM29.12 34.8A5.8 5.8 0 1 0 40.72 34.8A5.8 5.8 0 1 0 29.12 34.8Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="0.8" stroke-linejoin="round"/>` +
  '</svg>';

/** A gear (the settings button, tooltip "设置"), 24 × 24. */
export function SzSettingsIcon(_props: { size?: number }) {
  return <MarkupIcon markup={markup} width={24} height={24} />;
}
