import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M53.36 14.36A30.5 30.5 0 1 1 21.94 14.36A3 3 0 0 1 25.03 19.5A24.5 24.5 0 1 0 50.27 19.5A3 3 0 0 1 53.36 14.36ZM40.65 4L40.65 37L48.15 37L37.65 50L27.15 37L34.65 37L34.65 4Z';

/** A ring open at the top with an arrow down into it (the "下载" button), 24 × 23.21, black. */
export const XzIcon = memo(
  function XzIcon(_props: PaintedIconProps) {
    return (
      <PaintedIcon path={path} viewBox="0 0 75.3 72.82" width={24} height={(24 * 72.82) / 75.3} color={Colors.black} />
    );
  },
  () => true,
);
