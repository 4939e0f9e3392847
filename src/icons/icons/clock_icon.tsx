import { MarkupIcon } from './markup_icon';
import { Colors } from '../../platform/ui/colors';

const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 68.66 67.48">' +
  `<path d="M3.83 33.74A30.5 30.5 0 1 1 64.83 33.74A30.5 30.5 0 1 1 3.83 33.74ZM9.33 33.74A25 25 0 1 0 59.33 33.74A25 25 0 1 0 9.33 33.74Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="1.2" stroke-linejoin="round"/>` +
  `<path d="M31.63 18.74A2.7 2.7 0 0 1 37.03 18.74V31.04H45.83A2.7 2.7 0 0 1 45.83 36.44H32.83A1.2 1.2 0 0 1 31.63 35.24Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="1.2" stroke-linejoin="round"/>` +
  '</svg>';

/** A clock (the play-history button), 26 × 26. */
export function ClockIcon(_props: { size?: number }) {
  return <MarkupIcon markup={markup} width={26} height={26} />;
}
