// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserScreenMetrics } from './screen_metrics';

function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('BrowserScreenMetrics', () => {
  afterEach(() => setWindowSize(1024, 768));

  it('keeps the window size until the window is resized, and then tells its listeners the new one', () => {
    setWindowSize(412, 915);
    const metrics = new BrowserScreenMetrics();
    expect(metrics.size()).toEqual({ width: 412, height: 915 });
    const heard: unknown[] = [];
    const stop = metrics.listen((s) => heard.push(s));
    // Without a resize event the size is not read again (no layout forced in the middle of a render).
    setWindowSize(915, 412);
    expect(metrics.size()).toEqual({ width: 412, height: 915 });
    window.dispatchEvent(new Event('resize'));
    // Wider than the app's column: the column's width.
    expect(metrics.size()).toEqual({ width: 600, height: 412 });
    expect(heard).toEqual([{ width: 600, height: 412 }]);
    stop();
  });

  it('hands out a copy, so a caller cannot change the kept size', () => {
    setWindowSize(390, 844);
    const metrics = new BrowserScreenMetrics();
    metrics.size().width = 1;
    expect(metrics.size().width).toBe(390);
  });
});
