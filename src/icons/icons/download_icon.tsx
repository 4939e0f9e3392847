import { MarkupIcon } from './markup_icon';
import { Colors } from '../../platform/ui/colors';

const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 69.38 65.74">' +
  `<path d="M49.26 13.88A27.5 27.5 0 1 1 20.12 13.88A2.75 2.75 0 0 1 23.03 18.54A22 22 0 1 0 46.35 18.54A2.75 2.75 0 0 1 49.26 13.88Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="1.2" stroke-linejoin="round"/>` +
  `<path d="M37.39 4.5L37.39 33.5L44.19 33.5L34.69 45.5L25.19 33.5L31.99 33.5L31.99 4.5Z" fill="${Colors.iconInk}" stroke="${Colors.iconInk}" stroke-width="1.2" stroke-linejoin="round"/>` +
  '</svg>';

/** A ring open at the top with an arrow down into it (the download list), 26 × 26. */
export function DownloadIcon(_props: { size?: number }) {
  return <MarkupIcon markup={markup} width={26} height={26} />;
}
