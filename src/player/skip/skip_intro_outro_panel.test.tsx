/*
 * Renders the panel over a real manager with in-memory preferences and follows one show from its
 * defaults through switching on, moving the intro slider and letting it go. Only the toasts are
 * replaced, so the final check reads what the panel really saved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { MemorySystemBack, Toolkit, uiToolkit } from '../../platform/ui';
import { PlayerToastWidget } from '../widgets/player_toast_widget';
import { SkipIntroOutroManager } from './skip_intro_outro_manager';
import { SkipIntroOutroPanel } from './skip_intro_outro_panel';

beforeEach(async () => {
  preferences.install(new MemoryPreferences());
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
  // The panel's state copies the show's settings once, in its constructor, so the load has to
  // finish before anything is rendered.
  await SkipIntroOutroManager.instance.init();
  vi.spyOn(PlayerToastWidget, 'showSuccess').mockImplementation(() => undefined);
  vi.spyOn(PlayerToastWidget, 'showInfo').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('SkipIntroOutroPanel', () => {
  it('shows the defaults with the sliders off; switching on lets a slider move to 5分0秒 and stores it when let go', async () => {
    const changed = vi.fn();
    render(<SkipIntroOutroPanel videoKey="剧" onClose={() => undefined} onConfigChanged={changed} />);
    expect(screen.getByText('跳过片头片尾')).toBeInTheDocument();
    expect(screen.getByText('配置将在下次观看时生效')).toBeInTheDocument();
    expect(screen.getByTestId('skip-intro-value')).toHaveTextContent('1分30秒');
    expect(screen.getByTestId('skip-outro-value')).toHaveTextContent('2分0秒');
    expect(screen.getByTestId('skip-intro')).toBeDisabled();
    // The click redraws at once but starts its save without waiting for it; the async act covers
    // the redraw and one microtask turn.
    await act(async () => {
      fireEvent.click(screen.getByTestId('skip-switch'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('skip-intro')).toBeEnabled();
    // A change moves only the shown value: 300 s is 5 × 60 with 0 left over.
    fireEvent.change(screen.getByTestId('skip-intro'), { target: { value: '300' } });
    expect(screen.getByTestId('skip-intro-value')).toHaveTextContent('5分0秒');
    await act(async () => {
      fireEvent.pointerUp(screen.getByTestId('skip-intro'));
      // The callback runs after the save has been awaited, so once it arrives the manager can be
      // checked. The last call is the one compared because the switch reports a save of its own,
      // with 90 and 120.
      await vi.waitFor(() => expect(changed).toHaveBeenLastCalledWith(true, 300, 120));
    });
    expect(SkipIntroOutroManager.instance.getVideoConfig('剧')).toEqual({
      enabled: true,
      introDuration: 300,
      outroDuration: 120,
    });
  });
});
