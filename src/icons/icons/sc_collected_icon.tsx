import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M 13.2 3.88C 13.73 2.58 14.27 2.58 14.8 3.88L 17.05 9.36C 17.29 9.95 17.72 10.27 18.36 10.31L 24.26 10.76C 25.66 10.86 25.83 11.37 24.76 12.28L 20.24 16.11C 19.75 16.52 19.59 17.03 19.74 17.65L 21.14 23.4C 21.48 24.77 21.04 25.08 19.85 24.34L 14.81 21.23C 14.27 20.9 13.73 20.9 13.19 21.23L 8.15 24.34C 6.96 25.08 6.52 24.77 6.86 23.4L 8.26 17.65C 8.41 17.03 8.25 16.52 7.76 16.11L 3.24 12.28C 2.17 11.37 2.34 10.86 3.74 10.76L 9.64 10.31C 10.28 10.27 10.71 9.95 10.95 9.36Z';

/** A filled star with rounded points (the "收藏" button, collected), 28 × 28, #2196F3. */
export const ScCollectedIcon = memo(
  function ScCollectedIcon(_props: PaintedIconProps) {
    return <PaintedIcon path={path} viewBox="0 0 28 28" width={28} height={28} color={Colors.blue} />;
  },
  () => true,
);
