import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M62.89 31.54A29 29 0 1 1 46.86 15.51A2.75 2.75 0 0 1 44.8 20.61A23.5 23.5 0 1 0 57.79 33.6A2.75 2.75 0 0 1 62.89 31.54ZM35.02 39.42L60.11 14.4L54.67 8.95L72 6.5L69.5 23.82L64.06 18.37L38.98 43.38Z';

/** A ring open at its upper right with an arrow leaving it (the "分享" button), 28 × 28, black. */
export const FxIcon = memo(
  function FxIcon(_props: PaintedIconProps) {
    return <PaintedIcon path={path} viewBox="0 0 78.38 78.38" width={28} height={28} color={Colors.black} />;
  },
  () => true,
);
