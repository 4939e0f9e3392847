import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M34.81 14.47C35.6 12.49 36.4 12.49 37.19 14.47L43.99 31.43C44.34 32.32 45 32.8 45.96 32.87L64.19 34.09C66.32 34.23 66.57 34.99 64.93 36.35L50.9 48.06C50.16 48.67 49.91 49.45 50.14 50.38L54.61 68.09C55.14 70.16 54.49 70.63 52.69 69.49L37.22 59.77C36.41 59.26 35.59 59.26 34.78 59.77L19.31 69.49C17.51 70.63 16.86 70.16 17.39 68.09L21.86 50.38C22.09 49.45 21.84 48.67 21.1 48.06L7.07 36.35C5.43 34.99 5.68 34.23 7.81 34.09L26.04 32.87C27 32.8 27.66 32.32 28.01 31.43ZM30.73 37.24L16.6 38.2L27.47 47.27L24.01 61L36 53.47L47.99 61L44.53 47.27L55.4 38.2L41.27 37.24L36 24.1ZM66.2 7L70.2 7L70.2 14L77 14L77 18L70.2 18L70.2 25L66.2 25L66.2 18L59.4 18L59.4 14L66.2 14Z';

/** A star outline with a small plus at its upper right (the "收藏" button, not collected), 28 × 28, black. */
export const ScIcon = memo(
  function ScIcon(_props: PaintedIconProps) {
    return <PaintedIcon path={path} viewBox="0 0 79.95 79.95" width={28} height={28} color={Colors.black} />;
  },
  () => true,
);
