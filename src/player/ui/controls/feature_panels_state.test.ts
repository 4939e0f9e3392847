/*
 * Drives the state objects of three feature panels without rendering them, against the real
 * managers behind them. Choices are made through the panel state and then checked in its fields,
 * in the reported callbacks and, where something is kept, in the manager or a newly opened panel.
 * Time is faked and the preferences are held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../../platform/preferences';
import { RenderingMode } from '../../core/rendering_mode_manager';
import { SleepTimerManager, SleepTimerMode } from '../../core/sleep_timer_manager';
import { SkipIntroOutroManager } from '../../skip/skip_intro_outro_manager';
import { formatSkipDuration, SkipIntroOutroPanelState } from '../../skip/skip_intro_outro_panel_state';
import { PlayerToastWidget } from '../../widgets/player_toast_widget';
import { RenderingModePanelState } from './rendering_mode_panel_state';
import { SleepTimerPanelState } from './sleep_timer_panel_state';
import { mounted } from '../../../../test/mounted';

// Fake time lets the sleep-timer tests jump minutes ahead, and a new in-memory store keeps saved
// preferences from passing between tests.
beforeEach(() => {
  vi.useFakeTimers();
  preferences.install(new MemoryPreferences());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rendering-mode panel', () => {
  it('first opening marks fit; a choice moves the mark, is reported and is marked on reopening', () => {
    const sent: RenderingMode[] = [];
    const first = mounted(new RenderingModePanelState((m) => sent.push(m)));
    // The mode is held by a manager shared through its instance, so this expectation needs it to
    // be unchanged by earlier code in the run.
    expect(first.currentMode).toBe(RenderingMode.fit);
    first.setMode(RenderingMode.stretch);
    // Choosing the marked mode again is still reported, which is why two entries are expected.
    first.setMode(RenderingMode.stretch);
    expect(first.currentMode).toBe(RenderingMode.stretch);
    expect(sent).toEqual([RenderingMode.stretch, RenderingMode.stretch]);
    first.dispose();
    // A second panel state reads the mode from the manager, not from the disposed panel.
    expect(mounted(new RenderingModePanelState(() => undefined)).currentMode).toBe(RenderingMode.stretch);
  });
});

describe('sleep-timer panel', () => {
  it('opens on the mode in force and shows its remaining time at once', () => {
    SleepTimerManager.instance.setTimer(SleepTimerMode.minutes60, () => undefined);
    // 3600 - 61 = 3539 s are left, which is 58 full minutes.
    vi.advanceTimersByTime(61_000);
    const s = mounted(new SleepTimerPanelState(() => undefined));
    expect(s.currentMode).toBe(SleepTimerMode.minutes60);
    expect(s.remainingText).toBe('剩余时间：58 分钟');
    // The line follows the 30 s refresh: 150 s after the choice it reads 57.
    vi.advanceTimersByTime(89_000);
    // 61 + 89 = 150 s have passed, so 3450 s or 57.5 minutes are left and the text reads 57.
    expect(s.remainingText).toBe('剩余时间：57 分钟');
    s.dispose();
  });

  it('shows no remaining time without a timer or for "play to the end"', () => {
    // The callback passes the choice on to the manager, whose timer the remaining time is read
    // from.
    const s = mounted(new SleepTimerPanelState((m) => SleepTimerManager.instance.setTimer(m, () => undefined)));
    expect(s.remainingText).toBeNull();
    s.setTimer(SleepTimerMode.playEnd);
    expect(s.currentMode).toBe(SleepTimerMode.playEnd);
    expect(s.remainingText).toBeNull();
    s.setTimer(SleepTimerMode.minutes30);
    // A timer of 30 minutes reads 29 straight after it is set, and no time has to pass for the
    // text to appear.
    expect(s.remainingText).toBe('剩余时间：29 分钟');
    s.setTimer(SleepTimerMode.none);
    expect(s.remainingText).toBeNull();
    s.dispose();
  });
});

describe('skip panel', () => {
  it.each([
    [90, '1分30秒'],
    [120, '2分0秒'],
    [45, '45秒'],
    [0, '0秒'],
    [300, '5分0秒'],
    [59.9, '59秒'],
  ])('formats %s as %s', (v, text) => {
    // The minutes are left out below 60 seconds, while zero seconds are written: 120 gives 2 and
    // 0. Fractions are cut, not rounded, so 59.9 gives 59.
    expect(formatSkipDuration(v)).toBe(text);
  });

  it('loads the show, stores each switch change at once with its toast, and reports the save', async () => {
    const success = vi.spyOn(PlayerToastWidget, 'showSuccess').mockImplementation(() => undefined);
    const info = vi.spyOn(PlayerToastWidget, 'showInfo').mockImplementation(() => undefined);
    await SkipIntroOutroManager.instance.init();
    // Saved before the panel state is built, because the fields are checked straight after
    // construction.
    await SkipIntroOutroManager.instance.saveVideoConfig('剧', true, 60, 100);
    const reported: Array<[boolean, number, number]> = [];
    const s = new SkipIntroOutroPanelState('剧', (e, i, o) => reported.push([e, i, o]));
    expect([s.isEnabled, s.introDuration, s.outroDuration]).toEqual([true, 60, 100]);
    s.toggleSwitch(false);
    // The save is asynchronous; waiting for its report before the next switch change keeps the two
    // results in order.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    s.toggleSwitch(true);
    await vi.waitFor(() => expect(reported).toHaveLength(2));
    expect(info).toHaveBeenCalledWith('已关闭跳过片头片尾');
    expect(success).toHaveBeenCalledWith('已开启跳过片头片尾');
    // Switching off keeps both durations, so switching on again brings back 60 and 100.
    expect(reported).toEqual([
      [false, 60, 100],
      [true, 60, 100],
    ]);
    expect(SkipIntroOutroManager.instance.getVideoConfig('剧').enabled).toBe(true);
  });

  it('the sliders do not move while the switch is off; a move is stored when let go', async () => {
    await SkipIntroOutroManager.instance.init();
    const s = new SkipIntroOutroPanelState('剧', () => undefined);
    s.changeIntro(30);
    // Nothing is stored for this show, so the switch is off and the intro stands at its default of
    // 90; the 30 is ignored.
    expect(s.introDuration).toBe(90);
    vi.spyOn(PlayerToastWidget, 'showSuccess').mockImplementation(() => undefined);
    s.toggleSwitch(true);
    s.changeIntro(300);
    // The move to 300 is so far held by the panel alone; the manager has it after saveConfig.
    expect(SkipIntroOutroManager.instance.getVideoConfig('剧').introDuration).toBe(90);
    await s.saveConfig();
    expect(SkipIntroOutroManager.instance.getVideoConfig('剧')).toEqual({
      enabled: true,
      introDuration: 300,
      outroDuration: 120,
    });
  });
});
