/*
 * Pushes pages through the navigator with both kinds of route settings and looks at the stack, the
 * transition of the top page and the captured log. Each test starts from a new toolkit with the
 * home page rendered, so every expected stack length includes home. Timers are fake, which makes
 * the logged opening time follow the test's clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../platform/ui';
import { PageRouteHelper } from './page_route_helper';
import { logger, type MemoryLogSink } from '../base/logger';

describe('PageRouteHelper', () => {
  let log: MemoryLogSink;
  beforeEach(() => {
    vi.useFakeTimers();
    log = logger.capture();
    uiToolkit.install(new Toolkit(new MemorySystemBack()));
    navigator.setRoutes({ '/': () => <p>home</p> }, '/');
    render(<UiRoot />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens one page for two pushes in a row; the second caller gets no result at once', async () => {
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    // Starts as a promise of "x", so an undefined result below can come only from the refused
    // push.
    let second: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      first = navigator.push<string>(() => <p>a</p>, PageRouteHelper.pageRoute);
      second = navigator.push<string>(() => <p>b</p>, PageRouteHelper.pageRoute);
    });
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(2);
    const top = navigator.current;
    expect(top?.transition).toEqual({
      kind: 'slideFromRight',
      durationMs: 300,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    // Popping the top page with a value settles the promise of the push that opened it, which
    // shows that the refused push left the first one intact.
    act(() => void navigator.pop('done'));
    await expect(first).resolves.toBe('done');
  });

  // The refusal looks at the top page only: with "other" on top, the second push is accepted
  // although a page of the same name lies beneath. Home, a, other and b make 4.
  it('pushes again once the page on top was not opened by push', async () => {
    act(() => void navigator.push(() => <p>a</p>, PageRouteHelper.pageRoute));
    act(() => void navigator.push(() => <p>other</p>, { name: 'other' }));
    act(() => void navigator.push(() => <p>b</p>, PageRouteHelper.pageRoute));
    expect(navigator.stack).toHaveLength(4);
  });

  it('opens two detail pages for two calls in a row, with a 250 ms ease-out-cubic slide, and logs the timing', () => {
    act(() => {
      void navigator.push(() => <p>detail 1</p>, PageRouteHelper.videoDetailRoute());
      void navigator.push(() => <p>detail 1</p>, PageRouteHelper.videoDetailRoute());
    });
    expect(navigator.stack).toHaveLength(3);
    expect(navigator.current?.transition).toEqual({
      kind: 'slideFromRight',
      durationMs: 250,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    // Runs the callbacks that wait for the next frame. They read the same fake clock, and the
    // good-performance line is written only when they ran at most 250 ms after the route was asked
    // for.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getAllByText('detail 1')).toHaveLength(2);
    const lines: string[] = log.lines;
    expect(lines.filter((l) => l.startsWith('🎬 [PageRoute] 视频详情页跳转开始 - 时间: '))).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('✅ [PageRoute] 路由动画完成 - 耗时: '))).toHaveLength(2);
    expect(lines.some((l) => /^🎯 \[PageRoute\] 页面跳转性能良好 \(\d+ms ≤ 250ms\)$/.test(l))).toBe(true);
  });
});
