/*
 * Renders the whole player widget on a fake platform, sends reports through the fake native player
 * and reads the result from the page's elements. The later group renders the side panels alone,
 * with plain data and spies in place of the player. Timers are faked, so slides and delays pass
 * only when a test advances them. Work that waits on promises needs its microtasks run inside
 * `act` before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPlayerTestPlatform,
  playerWidgetProps,
  removePlayerTestPlatform,
  renderSettled,
} from '../player_test_platform';
import { FakeNativePlayerFactory } from '../../platform/native_player';
import { PlayerWidget } from './player_widget';
import { EpisodeControlPanel } from './controls/episode_control_panel';
import { SourceControlPanel } from './controls/source_control_panel';
import { SpeedControlPanel } from './controls/speed_control_panel';

/**
 * Replaced before each test, so the players it lists belong to that test alone.
 */
let factory: FakeNativePlayerFactory;

const props = playerWidgetProps;

beforeEach(() => {
  factory = installPlayerTestPlatform().factory;
});

afterEach(removePlayerTestPlatform);

describe('PlayerWidget', () => {
  // In development StrictMode mounts, unmounts and mounts again, so an effect that makes a player
  // runs twice. The player of the first mount has to be destroyed, and only the surviving one may
  // play.
  it('under StrictMode plays the address on one player and releases the other', async () => {
    const { unmount } = render(
      <StrictMode>
        <PlayerWidget {...props()} />
      </StrictMode>,
    );
    // Making a player and opening its address go through promises; these turns let both mounts
    // finish before the players are counted.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    const destroyed = (p: (typeof factory.players)[number]) => p.ops.includes('destroy');
    const alive = factory.players.filter((p) => !destroyed(p));
    expect(alive).toHaveLength(1);
    // The filter drops other operations, so the list proves that these three ran once each and in
    // this order.
    expect(alive[0]?.ops.filter((o) => o === 'setUrl' || o === 'prepare' || o === 'play')).toEqual([
      'setUrl',
      'prepare',
      'play',
    ]);
    expect(screen.getByTestId('landscape-title')).toHaveTextContent('影片 · 第1集');
    unmount();
    // Unmounting has to destroy the surviving player too, or it would go on without a view.
    expect(factory.players.every(destroyed)).toBe(true);
  });

  it('draws the landscape bars with title, speed label and source buttons', async () => {
    await renderSettled(<PlayerWidget {...props()} />);
    expect(screen.getByTestId('landscape-title')).toHaveTextContent('影片 · 第1集');
    expect(screen.getByTestId('btn-speed')).toHaveTextContent('倍速');
    expect(screen.getByTestId('btn-sources')).toBeInTheDocument();
    expect(screen.getByTestId('btn-episodes')).toBeInTheDocument();
    expect(screen.getByText('此刻你在想什么...')).toBeInTheDocument();
    expect(screen.getByTestId('lock-button')).toBeInTheDocument();
  });

  // An empty source list takes away both buttons, since there is nothing to choose from. The
  // danmaku switch stays, now labelled to turn it on, so the viewer can get the input field back.
  it('without sources and with danmaku off: no source or episode buttons, no input field', async () => {
    await renderSettled(<PlayerWidget {...props({ sources: [], isDanmuEnabled: false })} />);
    expect(screen.queryByTestId('btn-sources')).toBeNull();
    expect(screen.queryByTestId('btn-episodes')).toBeNull();
    expect(screen.queryByTestId('danmu-field')).toBeNull();
    expect(screen.getByLabelText('开启弹幕')).toBeInTheDocument();
  });

  it('shows the chosen speed on the button', async () => {
    await renderSettled(<PlayerWidget {...props()} />);
    fireEvent.click(screen.getByTestId('btn-speed'));
    // The panel slides in on a timer; 20 ms is enough for it to reach its open state.
    act(() => vi.advanceTimersByTime(20));
    fireEvent.click(screen.getByTestId('speed-row-1.25'));
    expect(screen.getByTestId('btn-speed')).toHaveTextContent('1.25x');
    // A choice only sets the speed. Closing the panel is a separate callback, so it is still
    // there.
    expect(screen.getByTestId('speed-panel')).toBeInTheDocument();
  });

  it('draws no controls in portrait full screen; without controls only the views remain', async () => {
    const { rerender } = await renderSettled(<PlayerWidget {...props({ isVerticalFullScreen: true })} />);
    expect(screen.queryByTestId('large_controls')).toBeNull();
    expect(screen.getByTestId('player-touch-layer')).toBeInTheDocument();
    // The page's portrait overlay lies on top: no lock that could not be reached.
    expect(screen.queryByTestId('lock-button')).toBeNull();
    // These props drop the portrait flag again, so the lock returns below: it depends on landscape
    // full screen and not on `showControls`, and neither does the loading view.
    rerender(<PlayerWidget {...props({ showControls: false })} />);
    expect(screen.queryByTestId('player-touch-layer')).toBeNull();
    expect(screen.queryByTestId('large_controls')).toBeNull();
    act(() => factory.last.emitLoadingBegin());
    expect(screen.getByTestId('loading-view')).toHaveTextContent('0%正在缓冲中...');
    expect(screen.getByTestId('lock-button')).toBeInTheDocument();
  });

  it('shows the message view with a retry that prepares and plays again', async () => {
    await renderSettled(<PlayerWidget {...props({ isFullScreen: false })} />);
    const p = factory.last;
    act(() => p.emitError(4004, '', '视频格式不支持或地址无效'));
    expect(screen.getByTestId('message-text').textContent).toBe('4004\n视频格式不支持或地址无效');
    // Marks where the log stands, so that the first preparation and start are not counted as the
    // retry's.
    const before = p.calls.length;
    fireEvent.click(screen.getByText('重试'));
    // No `setUrl` appears: the retry keeps the address the player already has and prepares it
    // again.
    expect(p.ops.slice(before)).toEqual(['prepare', 'play']);
    expect(screen.queryByTestId('message-view')).toBeNull();
  });

  it('in full screen the message view replaces the centre play button', async () => {
    await renderSettled(<PlayerWidget {...props()} />);
    const p = factory.last;
    // State 4 is paused, which is what brings up the centre play button.
    act(() => p.emitState(4));
    expect(screen.getByTestId('center-play')).toBeInTheDocument();
    act(() => p.emitError(4004, '', '视频格式不支持或地址无效'));
    expect(screen.getByTestId('message-view')).toBeInTheDocument();
    // Both would sit over the picture, and with an error shown the retry is the button to press.
    expect(screen.queryByTestId('center-play')).toBeNull();
  });

  it('the inline time labels read HH:MM:SS and the duration waits for the media information', async () => {
    await renderSettled(<PlayerWidget {...props({ isFullScreen: false })} />);
    const p = factory.last;
    // 5,025,000 ms is 5,025 s: 1 h (3,600), 23 min (1,380) and 45 s, hence 01:23:45 below.
    p.mediaInfo = { duration: 5_025_000 };
    act(() => {
      p.emitPrepared();
      p.emitPosition(61_000);
    });
    // The media information is fetched through a promise, so right after the prepared event
    // `knownDuration` is still 0 and the label shows zeros, not the placeholder duration of 1.
    expect(screen.getByTestId('duration-label')).toHaveTextContent('00:00:00');
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByTestId('position-label')).toHaveTextContent('00:01:01');
    expect(screen.getByTestId('duration-label')).toHaveTextContent('01:23:45');
  });

  it('inline, the bar and the surface each follow the reports they show, one after another', async () => {
    await renderSettled(<PlayerWidget {...props({ isFullScreen: false })} />);
    const p = factory.last;
    // Each step has a name, the report to send and the check of what it must draw. The order
    // matters, as every step starts from the state the one before it left.
    const steps: Array<[string, () => void, () => void]> = [
      [
        'buffering starts',
        () => p.emitLoadingBegin(),
        () => expect(screen.getByTestId('loading-view')).toHaveTextContent('0%'),
      ],
      [
        'buffering goes on',
        () => p.emitLoadingProgress(40),
        () => expect(screen.getByTestId('loading-view')).toHaveTextContent('40%'),
      ],
      ['it plays', () => p.emitState(3), () => expect(screen.getByLabelText('暂停')).toBeInTheDocument()],
      [
        'the position moves',
        () => p.emitPosition(5_000),
        () => expect(screen.getByTestId('position-label')).toHaveTextContent('00:00:05'),
      ],
      ['it pauses', () => p.emitState(4), () => expect(screen.getByLabelText('播放')).toBeInTheDocument()],
      [
        'it fails',
        () => p.emitError(1, '', '坏了'),
        () => expect(screen.getByTestId('message-text').textContent).toBe('1\n坏了'),
      ],
    ];
    // One `act` per report: sent together they would be drawn once, and a part that misses its own
    // report could be refreshed by a later one unnoticed.
    for (const [, report, shown] of steps) {
      act(report);
      shown();
    }
    // No end of loading was reported, so one of the later reports has to take the loading view
    // away.
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('side panels', () => {
  it('a tap on the scrim slides the panel out and only then closes it', () => {
    const onClose = vi.fn();
    render(<SpeedControlPanel currentSpeed={1} onSpeedChanged={() => undefined} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(20));
    expect(screen.getByTestId('speed-panel')).toHaveAttribute('data-state', 'open');
    expect(screen.getByTestId('speed-row-1')).toHaveAttribute('data-marked', 'true');
    fireEvent.click(screen.getByTestId('side-panel-scrim'));
    expect(screen.getByTestId('speed-panel')).toHaveAttribute('data-state', 'closing');
    // The slide out lasts 300 ms. At 299 the page must not have been told yet, because closing
    // earlier would remove the panel in mid-slide.
    act(() => vi.advanceTimersByTime(299));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // From index 3 of five the order is 3, 4, 0, 1, 2. The nameless episode at index 1 is labelled
  // by its number counted from one, 第2集.
  it('lists episodes from the playing one, wrapping round, and moves the mark on a choice', () => {
    const chosen = vi.fn();
    const urls = [{ name: 'A' }, {}, { name: 'C' }, { name: 'D' }, { name: 'E' }];
    render(
      <EpisodeControlPanel
        sources={[{ urls }]}
        currentSourceIndex={0}
        currentEpisodeIndex={3}
        onEpisodeSelected={chosen}
        onClose={() => undefined}
      />,
    );
    const rows = screen.getAllByTestId(/^episode-row-/).map((r) => r.textContent);
    expect(rows).toEqual(['D', 'E', 'A', '第2集', 'C']);
    // Row ids carry the index in the source's list, not the place on screen: `episode-row-1` is
    // the fourth row drawn.
    fireEvent.click(screen.getByTestId('episode-row-1'));
    expect(chosen).toHaveBeenCalledWith(0, 1);
    // `currentEpisodeIndex` is still 3 here, so the panel moves the mark by itself without waiting
    // for new props.
    expect(screen.getByTestId('episode-row-1')).toHaveAttribute('data-marked', 'true');
    expect(screen.getByTestId('episode-row-3')).toHaveAttribute('data-marked', 'false');
    expect(screen.getByTestId('episode-panel')).toBeInTheDocument();
  });

  // Three ways to have nothing to list. The second has one source but asks for index 1, which must
  // not throw.
  it.each([
    ['no sources', [], 0],
    ['index past the end', [{ urls: [{}] }], 1],
    ['no episodes', [{ urls: [] }], 0],
  ])('shows 暂无选集 with %s', (_n, sources, index) => {
    render(
      <EpisodeControlPanel
        sources={sources}
        currentSourceIndex={index}
        currentEpisodeIndex={0}
        onEpisodeSelected={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText('暂无选集')).toBeInTheDocument();
  });

  // The label comes from `from`, then `name`, then the number counted from one, so index 2 reads
  // 线路3. The anchored patterns also prove that no count is added for missing or empty `urls`.
  it('labels sources with their fallbacks and episode counts', () => {
    const chosen = vi.fn();
    render(
      <SourceControlPanel
        sources={[{ from: '线路甲', urls: [{}, {}] }, { name: '备用' }, { urls: [] }]}
        currentSourceIndex={0}
        onSourceSelected={chosen}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('source-row-0')).toHaveTextContent('线路甲共2集');
    expect(screen.getByTestId('source-row-1')).toHaveTextContent(/^备用$/);
    expect(screen.getByTestId('source-row-2')).toHaveTextContent(/^线路3$/);
    fireEvent.click(screen.getByTestId('source-row-2'));
    expect(chosen).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('source-row-2')).toHaveAttribute('data-marked', 'true');
  });
});
