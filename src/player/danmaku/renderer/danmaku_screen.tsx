import { useEffect, useRef } from 'react';
import { danmakuCanvas } from '../../../platform/danmaku_canvas';
import type { DanmakuCanvasController } from './danmaku_controller';
import { DanmakuScreenState } from './danmaku_screen_state';
import type { DanmakuOption } from './models/danmaku_option';

export interface DanmakuScreenProps {
  onCreated: (controller: DanmakuCanvasController) => void;
  /** Read once, when the screen starts; later changes go through the handle. */
  option: DanmakuOption;
}

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

/** Two canvases over each other (scrolling and static danmaku); touches pass through. */
export function DanmakuScreen({ onCreated, option }: DanmakuScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLCanvasElement>(null);
  const still = useRef<HTMLCanvasElement>(null);
  const start = useRef({ onCreated, option });

  useEffect(() => {
    const el = box.current;
    if (!el || !scroll.current || !still.current) return;
    const platform = danmakuCanvas.get();
    const state = new DanmakuScreenState(start.current.option, start.current.onCreated);
    state.attachSurfaces(platform.attachSurface(scroll.current), platform.attachSurface(still.current));
    const stop = platform.observeSize(el, (w, h) => state.setSize(w, h));
    return () => {
      stop();
      state.dispose();
    };
  }, []);

  return (
    <div ref={box} data-testid="danmaku-screen" style={{ ...layer, overflow: 'hidden' }}>
      <canvas ref={scroll} data-testid="danmaku-scroll-layer" style={layer} />
      <canvas ref={still} data-testid="danmaku-static-layer" style={layer} />
    </div>
  );
}
