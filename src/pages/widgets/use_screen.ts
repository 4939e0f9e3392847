import { useEffect, useState } from 'react';
import { screenMetrics } from '../../platform/screen_metrics';

export interface ScreenSize {
  width: number;
  height: number;
  bottomInset: number;
}

/** The screen's size and bottom safe-area inset, drawn again when they change. */
export function useScreen(): ScreenSize {
  const read = (): ScreenSize => {
    const m = screenMetrics.get();
    const size = m.size();
    return { width: size.width, height: size.height, bottomInset: m.safeInsets().bottom };
  };
  const [screen, setScreen] = useState(read);
  useEffect(() => screenMetrics.get().listen(() => setScreen(read())), []);
  return screen;
}
