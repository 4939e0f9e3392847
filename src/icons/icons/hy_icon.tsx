import { memo } from 'react';
import { PaintedIcon, type PaintedIconProps } from './painted_icon';
import { Colors } from '../../platform/ui/colors';

const path =
  'M12 5H29A7 7 0 0 1 36 12V29A7 7 0 0 1 29 36H12A7 7 0 0 1 5 29V12A7 7 0 0 1 12 5ZM12 10A2 2 0 0 0 10 12V29A2 2 0 0 0 12 31H29A2 2 0 0 0 31 29V12A2 2 0 0 0 29 10ZM51.11 43.17H68.11A7 7 0 0 1 75.11 50.17V67.17A7 7 0 0 1 68.11 74.17H51.11A7 7 0 0 1 44.11 67.17V50.17A7 7 0 0 1 51.11 43.17ZM51.11 48.17A2 2 0 0 0 49.11 50.17V67.17A2 2 0 0 0 51.11 69.17H68.11A2 2 0 0 0 70.11 67.17V50.17A2 2 0 0 0 68.11 48.17ZM44.5 10.3A24.2 24.2 0 0 1 68.46 31.13A2.2 2.2 0 0 1 64.11 31.74A19.8 19.8 0 0 0 44.5 14.7A2.2 2.2 0 0 1 44.5 10.3ZM58.29 29.94L74.29 29.94L66.29 40.44ZM35.6 68.9A24.2 24.2 0 0 1 11.64 48.07A2.2 2.2 0 0 1 15.99 47.46A19.8 19.8 0 0 0 35.6 64.5A2.2 2.2 0 0 1 35.6 68.9ZM21.81 49.26L5.81 49.26L13.81 38.76Z';

/** Two rounded squares on a diagonal with curved arrows between them (the "换源" button), 24 × 23.72, black. */
export const HyIcon = memo(
  function HyIcon(_props: PaintedIconProps) {
    return (
      <PaintedIcon
        path={path}
        viewBox="0 0 80.11 79.17"
        width={24}
        height={(24 * 79.17) / 80.11}
        color={Colors.black}
      />
    );
  },
  () => true,
);
