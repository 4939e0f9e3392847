import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack, Toolkit, UiRoot, appNavigator, uiToolkit } from '../platform/ui';
import { ToastWidget } from './toast_widget';

describe('ToastWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    uiToolkit.install(new Toolkit(new MemorySystemBack()));
    appNavigator().setRoutes({ '/': () => <p>page</p> }, '/');
    render(<UiRoot />);
  });
  afterEach(() => vi.useRealTimers());

  it('stacks toasts shown within 2 s, each leaving 2 s after its own call', () => {
    act(() => ToastWidget.showSuccess('一'));
    act(() => vi.advanceTimersByTime(400));
    act(() => ToastWidget.showSuccess('二'));
    act(() => vi.advanceTimersByTime(400));
    act(() => ToastWidget.showSuccess('三'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['一', '二', '三']);
    act(() => vi.advanceTimersByTime(1200));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['二', '三']);
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['三']);
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws white text on black at 80 % in a box 100 wide at least and 80 % of the screen at most', () => {
    act(() => ToastWidget.showSuccess('好'));
    const box = screen.getByRole('status');
    expect(box.style.minWidth).toBe('100px');
    expect(box.style.maxWidth).toBe('80%');
    expect(box.style.background).toBe('rgba(0, 0, 0, 0.8)');
    expect(box.style.color).toBe('rgb(255, 255, 255)');
    expect(box.style.fontSize).toBe('14px');
    expect(box.style.padding).toBe('8px 16px');
    expect(box.style.borderRadius).toBe('6px');
    expect(box.parentElement?.style.bottom).toMatch(/90px.*safe-area-inset-bottom/);
  });

  it('stays when the page that showed it closes', () => {
    act(() => void appNavigator().push(() => <p>detail</p>));
    act(() => ToastWidget.showSuccess('已收藏'));
    act(() => void appNavigator().pop());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('已收藏');
  });
});
