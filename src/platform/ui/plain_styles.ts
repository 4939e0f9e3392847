import { Colors } from './colors';

/** The primary blue at a tenth of its strength, behind chosen chips and highlighted rows. */
export const primaryTint = Colors.blueTint10;
