import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../../platform/ui';
import { PlayerToastWidget } from './player_toast_widget';

beforeEach(() => {
  vi.useFakeTimers();
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
});
afterEach(() => vi.useRealTimers());

describe('PlayerToastWidget', () => {
  it('shows each message for 2 s in the screen overlay, two at once when close together', () => {
    render(<UiRoot />);
    act(() => PlayerToastWidget.showSuccess('正在切换到下一集'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => PlayerToastWidget.showInfo('已关闭跳过片头片尾'));
    expect(screen.getAllByTestId('player-toast').map((t) => t.textContent)).toEqual([
      '正在切换到下一集',
      '已关闭跳过片头片尾',
    ]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('player-toast').map((t) => t.textContent)).toEqual(['已关闭跳过片头片尾']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('player-toast')).toBeNull();
  });
});
