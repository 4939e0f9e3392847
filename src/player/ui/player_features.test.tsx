import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPlayerTestPlatform,
  playerWidgetProps,
  removePlayerTestPlatform,
  renderSettled,
} from '../player_test_platform';
import { FakeNativePlayerFactory } from '../../platform/native_player';
import { UiRoot } from '../../platform/ui';
import { SleepTimerManager, SleepTimerMode } from '../core/sleep_timer_manager';
import { PlayerWidget } from './player_widget';

let factory: FakeNativePlayerFactory;

const props = playerWidgetProps;

beforeEach(() => {
  factory = installPlayerTestPlatform().factory;
});

afterEach(() => {
  removePlayerTestPlatform();
});

function tap(el: HTMLElement): void {
  act(() => {
    fireEvent.click(el);
    vi.advanceTimersByTime(20);
  });
}

describe('landscape buttons of the player features', () => {
  it('the sleep-timer button opens its panel inside the player; a choice sets the timer and keeps it open', async () => {
    await renderSettled(<PlayerWidget {...props()} />);
    tap(screen.getByTestId('btn-定时关闭'));
    expect(screen.getByTestId('sleep-timer-panel')).toBeInTheDocument();
    tap(screen.getByTestId('sleep-row-minutes30'));
    expect(SleepTimerManager.instance.currentMode).toBe(SleepTimerMode.minutes30);
    expect(screen.getByTestId('sleep-remaining')).toHaveTextContent('剩余时间：29 分钟');
    expect(screen.getByTestId('sleep-row-minutes30')).toHaveAttribute('data-marked', 'true');
  });

  it('the rendering-mode button opens its panel; a choice is sent to the native player', async () => {
    await renderSettled(<PlayerWidget {...props()} />);
    tap(screen.getByTestId('btn-画面比例'));
    expect(screen.getByText('画面比例', { selector: 'div' })).toBeInTheDocument();
    tap(screen.getByTestId('rendering-row-stretch'));
    expect(factory.last.lastArgs('setScalingMode')).toEqual([2]);
    expect(screen.getByTestId('rendering-mode-panel')).toBeInTheDocument();
  });

  it('"片头/尾" opens the skip panel over the screen, once however often it is pressed', async () => {
    await renderSettled(
      <>
        <UiRoot />
        <PlayerWidget {...props()} />
      </>,
    );
    tap(screen.getByTestId('btn-skip'));
    tap(screen.getByTestId('btn-skip'));
    expect(screen.getAllByTestId('skip-panel')).toHaveLength(1);
    expect(screen.getByText('跳过片头片尾', { selector: 'span' })).toBeInTheDocument();
  });

  it('the next-episode button at the last episode says so', async () => {
    await renderSettled(
      <>
        <UiRoot />
        <PlayerWidget {...props()} />
      </>,
    );
    tap(screen.getByTestId('btn-下一集'));
    expect(screen.getByTestId('player-toast')).toHaveTextContent('已经是最后一集');
  });
});
