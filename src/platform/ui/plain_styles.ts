import type { CSSProperties } from 'react';
import { Colors } from './colors';

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A button without the browser's own look. */
export const bareButton: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** The primary blue at a tenth of its strength, behind chosen chips and highlighted rows. */
export const primaryTint = Colors.blueTint10;
