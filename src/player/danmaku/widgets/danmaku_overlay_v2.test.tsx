/*
 * Renders the overlay with an in-memory canvas and frame clock and checks how it combines the
 * page's switch, the controller's switch and the delayed hand-over of the renderer. Fake timers
 * drive the 100 ms delay, so an attach happens when a test advances the clock. Visibility is read
 * from the layer's style, since hiding must not unmount the renderer.
 */
import { act, render, screen } from '@testing-library/react';
import { danmakuCanvas, frameClock, MemoryDanmakuCanvas, MemoryFrameClock } from '../../../platform/danmaku_canvas';
import { DanmakuConfig } from '../core/danmaku_config';
import { DanmakuController } from '../core/danmaku_controller';
import { DanmakuOverlay } from './danmaku_overlay_v2';
import { logger } from '../../../base/logger';

beforeEach(() => {
  // Must precede rendering: the attach delay is started on mount and has to land on the fake
  // clock.
  vi.useFakeTimers();
  danmakuCanvas.install(new MemoryDanmakuCanvas());
  frameClock.install(new MemoryFrameClock());
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DanmakuOverlay', () => {
  it('lets touches through and attaches the renderer to the controller after 100 ms', () => {
    const controller = new DanmakuController(new DanmakuConfig());
    render(<DanmakuOverlay controller={controller} enabled />);
    const layer = screen.getByTestId('danmaku-overlay');
    expect(layer).toHaveStyle({ pointerEvents: 'none', visibility: 'visible' });
    // Mounting alone doesn't attach; the controller has no canvas until the delay ends.
    expect(controller.hasCanvas).toBe(false);
    act(() => void vi.advanceTimersByTime(100));
    expect(controller.hasCanvas).toBe(true);
  });

  it('hides the renderer when either switch is off, keeping it mounted', () => {
    const controller = new DanmakuController(new DanmakuConfig());
    const { rerender } = render(<DanmakuOverlay controller={controller} enabled={false} />);
    expect(screen.getByTestId('danmaku-overlay')).toHaveStyle({ visibility: 'hidden' });
    rerender(<DanmakuOverlay controller={controller} enabled />);
    expect(screen.getByTestId('danmaku-overlay')).toHaveStyle({ visibility: 'visible' });
    act(() => controller.setEnabled(false));
    expect(screen.getByTestId('danmaku-overlay')).toHaveStyle({ visibility: 'hidden' });
    // The scroll layer still being in the document shows that hiding used the style and kept the
    // tree.
    expect(screen.getByTestId('danmaku-scroll-layer')).toBeInTheDocument();
  });

  it('hands the renderer to a new controller and follows its switch', () => {
    const first = new DanmakuController(new DanmakuConfig());
    const { rerender } = render(<DanmakuOverlay controller={first} enabled />);
    act(() => void vi.advanceTimersByTime(100));
    const second = new DanmakuController(new DanmakuConfig());
    rerender(<DanmakuOverlay controller={second} enabled />);
    // The change of controller starts a delay of its own, so the clock moves another 100 ms.
    act(() => void vi.advanceTimersByTime(100));
    expect(second.hasCanvas).toBe(true);
    // The replaced controller's switch no longer counts: turning it off leaves the layer visible.
    act(() => first.setEnabled(false));
    expect(screen.getByTestId('danmaku-overlay')).toHaveStyle({ visibility: 'visible' });
    act(() => second.setEnabled(false));
    expect(screen.getByTestId('danmaku-overlay')).toHaveStyle({ visibility: 'hidden' });
  });
});
