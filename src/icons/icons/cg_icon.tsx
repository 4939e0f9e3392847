import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M6.26 44A33 33 0 0 1 72.26 44H66.76A27.5 27.5 0 0 0 11.76 44ZM9.5 38H14.5A5 5 0 0 1 19.5 43V60A5 5 0 0 1 14.5 65H9.5A5 5 0 0 1 4.5 60V43A5 5 0 0 1 9.5 38ZM64.02 38H69.02A5 5 0 0 1 74.02 43V60A5 5 0 0 1 69.02 65H64.02A5 5 0 0 1 59.02 60V43A5 5 0 0 1 64.02 38ZM20.64 33.25A21.5 21.5 0 0 1 31.21 24.07A2 2 0 0 1 32.7 27.77A17.5 17.5 0 0 0 24.1 35.25A2 2 0 0 1 20.64 33.25Z';

/** A headset (the "催更" button), 28 × 28 in the given colour. */
export const CgIcon = memo(
  function CgIcon({ color = Colors.black }: PaintedIconProps) {
    return <PaintedIcon path={path} viewBox="0 0 78.52 78.52" width={28} height={28} color={color} />;
  },
  (a, b) => (a.color ?? Colors.black) === (b.color ?? Colors.black),
);
