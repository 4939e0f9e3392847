import { useEffect, useRef } from 'react';
import { danmakuCanvas } from '../../../platform/danmaku_canvas';
import type { DanmakuCanvasController } from './danmaku_controller';
import { DanmakuScreenState } from './danmaku_screen_state';
import type { DanmakuOption } from './models/danmaku_option';
import './danmaku_screen.css';

export interface DanmakuScreenProps {
  onCreated: (controller: DanmakuCanvasController) => void;
  /** Read once, when the screen starts; later changes go through the handle. */
  option: DanmakuOption;
}

/** A canvas filling its box, made for one mount: a canvas handed to the drawing worker cannot be handed again. */
function layerCanvas(box: HTMLDivElement, testId: string): HTMLCanvasElement {
  const c = box.ownerDocument.createElement('canvas');
  c.dataset['testid'] = testId;
  c.className = 'danmaku-layer';
  box.appendChild(c);
  return c;
}

/** Two canvases over each other (scrolling and static danmaku); touches pass through. */
export function DanmakuScreen({ onCreated, option }: DanmakuScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef({ onCreated, option });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The canvases belong to this mount, so that a mount after a dispose gets fresh ones.
    const scroll = layerCanvas(el, 'danmaku-scroll-layer');
    const still = layerCanvas(el, 'danmaku-static-layer');
    const platform = danmakuCanvas.get();
    const state = new DanmakuScreenState(start.current.option, start.current.onCreated);
    state.attachSurfaces(platform.attachSurface(scroll), platform.attachSurface(still));
    const stop = platform.observeSize(el, (w, h) => state.setSize(w, h));
    return () => {
      stop();
      state.dispose();
      scroll.remove();
      still.remove();
    };
  }, []);

  return <div ref={box} className="danmaku-layer danmaku-screen" data-testid="danmaku-screen" />;
}
