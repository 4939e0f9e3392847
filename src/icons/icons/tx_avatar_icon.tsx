import { Colors } from '../../platform/ui/colors';
import { MarkupIcon } from './markup_icon';

const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 195.25 195.25">' +
  `<path d="M0 97.62A97.62 97.62 0 1 1 195.25 97.62A97.62 97.62 0 1 1 0 97.62Z" fill="${Colors.avatarDisc}"/>` +
  `<path d="M64.62 80A33 33 0 1 1 130.62 80A33 33 0 1 1 64.62 80ZM28.94 167C40 131 67 120 97.62 120C128 120 155 131 166.31 167A97.62 97.62 0 0 1 28.94 167Z" fill="${Colors.avatarFigure}"/>` +
  '</svg>';

/** The default avatar: head and shoulders on a disc, 70 × 70. */
export function TxAvatarIcon(_props: { size?: number }) {
  return <MarkupIcon markup={markup} width={70} height={70} />;
}
