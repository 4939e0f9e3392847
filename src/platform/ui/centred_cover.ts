import type { CSSProperties } from 'react';

/** A layer that covers its positioned parent and centres what it holds. */
export const centredCover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** `centredCover` that lets touches through to what lies beneath. */
export const passThroughCentredCover: CSSProperties = { ...centredCover, pointerEvents: 'none' };
