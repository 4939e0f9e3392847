import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchLayerRecognizer } from './touch_layer_recognizer';

let calls: string[];
let r: TouchLayerRecognizer;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  r = new TouchLayerRecognizer(() => ({
    onTap: () => calls.push('tap'),
    onDoubleTap: () => calls.push('double'),
    onDragStart: (p) => calls.push(`dragStart ${p.x},${p.y}`),
    onDragUpdate: (p) => calls.push(`drag ${p.x},${p.y}`),
    onDragEnd: () => calls.push('dragEnd'),
    onLongPressStart: (p) => calls.push(`longStart ${p.y}`),
    onLongPressEnd: () => calls.push('longEnd'),
  }));
});
afterEach(() => vi.useRealTimers());

describe('TouchLayerRecognizer', () => {
  it('a single tap is reported after the double-tap delay', () => {
    r.pointerDown(1, { x: 10, y: 10 });
    r.pointerUp(1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['tap']);
  });

  it('two quick taps are one double tap and no single tap', () => {
    r.pointerDown(1, { x: 10, y: 10 });
    r.pointerUp(1);
    vi.advanceTimersByTime(100);
    r.pointerDown(2, { x: 10, y: 10 });
    r.pointerUp(2);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['double']);
  });

  it('a slide beyond the slop is a drag from the press point, not a long press', () => {
    r.pointerDown(1, { x: 10, y: 10 });
    r.pointerMove(1, { x: 14, y: 10 });
    r.pointerMove(1, { x: 40, y: 12 });
    vi.advanceTimersByTime(1000);
    r.pointerUp(1);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['dragStart 10,10', 'drag 40,12', 'dragEnd']);
  });

  it('a held press is a long press until release or cancel, without a tap', () => {
    r.pointerDown(1, { x: 10, y: 150 });
    vi.advanceTimersByTime(500);
    r.pointerMove(1, { x: 60, y: 150 });
    r.pointerUp(1);
    r.pointerDown(2, { x: 10, y: 150 });
    vi.advanceTimersByTime(500);
    r.pointerCancel(2);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['longStart 150', 'longEnd', 'longStart 150', 'longEnd']);
  });

  it('a second finger is ignored', () => {
    r.pointerDown(1, { x: 10, y: 10 });
    r.pointerDown(2, { x: 50, y: 50 });
    r.pointerUp(2);
    r.pointerUp(1);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['tap']);
  });
});
