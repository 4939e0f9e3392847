import type { CSSProperties } from 'react';
import { Colors } from '../../platform/ui/colors';
import { bareButton, primaryTint } from '../../platform/ui/plain_styles';

export { bareButton };

/** Colours of the comment section and the reply sheet. */
export const commentColors = {
  blue: Colors.blue,
  blueTint: primaryTint,
  text: Colors.grey900,
  name: Colors.grey700,
  grey: Colors.grey600,
  lightGrey: Colors.grey500,
  line: Colors.grey200,
  ground: Colors.grey100,
  faintGround: Colors.grey50,
  white: Colors.white,
  orange: Colors.orange,
  veil: 'rgba(0, 0, 0, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.05)',
  goldFrom: '#FFD700',
  goldTo: '#FFA500',
} as const;

/** The input bars' frame at the bottom of the section and the sheet. */
export const inputBarStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  background: commentColors.white,
  borderTop: `0.5px solid ${commentColors.line}`,
  boxShadow: `0 -1px 3px ${commentColors.shadow}`,
  padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
  boxSizing: 'border-box',
};

/** The filled, fully rounded single-line field of the input bars. */
export const inputFieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: 0,
  outline: 'none',
  borderRadius: 999,
  background: commentColors.ground,
  padding: '6px 16px',
  fontSize: 14,
  lineHeight: '20px',
  color: commentColors.text,
};
