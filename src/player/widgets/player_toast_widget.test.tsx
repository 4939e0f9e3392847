/*
 * Shows toasts through the real overlay drawn by UiRoot, with fake timers for their 2 s life. The
 * calls are wrapped in act so that React has rendered before the text is read.
 */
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
  it('shows each message for 2 s in the screen overlay, a new one in place of the one showing', () => {
    render(<UiRoot />);
    act(() => PlayerToastWidget.showSuccess('正在切换到下一集'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => PlayerToastWidget.showInfo('已关闭跳过片头片尾'));
    expect(screen.getAllByTestId('player-toast').map((t) => t.textContent)).toEqual(['已关闭跳过片头片尾']);
    // The second toast appeared at 1000 ms, so this reaches 2999 ms: past the first one's end at
    // 2000, just before its own at 3000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getAllByTestId('player-toast').map((t) => t.textContent)).toEqual(['已关闭跳过片头片尾']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-toast')).toBeNull();
  });
});
