/*
 * Checks where a skip toast is placed, how long it lasts, and that it is left out when the player
 * has no position. Fake timers stand in for the two seconds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../../platform/ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { showSkipToast } from './skip_toast';

beforeEach(() => {
  vi.useFakeTimers();
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
});

afterEach(() => vi.useRealTimers());

describe('showSkipToast', () => {
  it('shows the text 20 above the player middle for 2 s', () => {
    render(<UiRoot />);
    act(() => showSkipToast('已跳过片头 90秒', 100, 200));
    const toast = screen.getByTestId('skip-toast');
    expect(toast).toHaveTextContent('已跳过片头 90秒');
    // The player's top plus half its height, less 20: 100 + 200 / 2 − 20 = 180.
    expect(toast.parentElement).toHaveStyle({ top: '180px' });
    // One millisecond short of the limit the entry must still be there; the next one removes it.
    vi.advanceTimersByTime(1_999);
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
    expect(screen.queryByTestId('skip-toast')).toBeNull();
  });

  it('shows nothing while the player is not laid out', () => {
    // A null top returns before the overlay is touched, so no UiRoot is needed.
    showSkipToast('已跳过片尾 120秒', null, 200);
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
  });
});
