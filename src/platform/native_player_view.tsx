import { useEffect, useRef } from 'react';
import { registerNativeView, unregisterNativeView } from './native_player_views';
import { Colors } from './ui/colors';

export interface NativePlayerViewProps {
  width: number;
  height: number;
  /** Called once, when the view exists, with its id for `NativePlayer.setPlayerView`. */
  onViewCreated: (viewId: number) => void;
}

/** The box a native player draws its picture in (a texture-like view at offset 0, 0). */
export function NativePlayerView({ width, height, onViewCreated }: NativePlayerViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const created = useRef(onViewCreated);
  created.current = onViewCreated;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const id = registerNativeView(el);
    created.current(id);
    return () => unregisterNativeView(id);
  }, []);
  return (
    <div
      ref={box}
      data-testid="native-player-view"
      style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden', background: Colors.black }}
    />
  );
}
