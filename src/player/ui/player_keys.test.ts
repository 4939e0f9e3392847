/*
 * Presses keys on a `PlayerKeys` built over a recording host, then checks the returned boolean and
 * the calls collected in `done`. The boolean says whether the key was taken, and the list shows
 * what happened and in which order. Time comes from a clock moved by hand, so the one-second
 * window in which seeks build on each other can be passed without waiting.
 */
import { describe, expect, it } from 'vitest';
import { NativePlayerStates } from '../../platform/native_player';
import { LONG_SEEK_STEP_MS, PlayerKeys, SEEK_STEP_MS, type PlayerKeyPress, type PlayerKeysHost } from './player_keys';

/**
 * `over` is spread last and so replaces any default. `seekByKey` only records its target and
 * leaves `currentPosition` alone, which imitates a player whose position lags behind the seek.
 */
function setUp(over: Partial<PlayerKeysHost> = {}) {
  const done: string[] = [];
  let clock = 0;
  const host: PlayerKeysHost & { currentPosition: number } = {
    nativeState: NativePlayerStates.started,
    currentPosition: 60_000,
    knownDuration: 600_000,
    isFullScreen: false,
    isVerticalFullScreen: false,
    showControls: true,
    isLocked: false,
    togglePlayPause: () => done.push('playPause'),
    seekByKey: (ms) => done.push(`seek ${ms}`),
    toggleFullScreen: () => done.push('fullScreen'),
    closeTopPanel: () => false,
    revealControls: () => done.push('reveal'),
    ...over,
  };
  const keys = new PlayerKeys(host, () => clock);
  const press = (key: string, on: PlayerKeyPress['on'] = 'player', extra: Partial<PlayerKeyPress> = {}) =>
    keys.onKey({ key, on, ...extra });
  return { host, keys, done, press, later: (ms: number) => (clock += ms) };
}

describe('PlayerKeys', () => {
  // With the default position of 60000, a 5000 ms step left gives "seek 55000" and a 10000 ms step
  // right gives "seek 70000".
  it.each([
    // key, where, taken, what it does (after showing the controls)
    [' ', 'player', true, ['playPause']],
    [' ', 'slider', true, ['playPause']],
    [' ', 'button', false, []],
    ['Enter', 'player', false, []],
    ['k', 'player', true, ['playPause']],
    ['K', 'button', true, ['playPause']],
    ['f', 'player', true, ['fullScreen']],
    ['ArrowLeft', 'slider', true, [`seek ${60_000 - SEEK_STEP_MS}`]],
    ['ArrowRight', 'player', true, [`seek ${60_000 + SEEK_STEP_MS}`]],
    ['j', 'player', true, [`seek ${60_000 - LONG_SEEK_STEP_MS}`]],
    ['l', 'player', true, [`seek ${60_000 + LONG_SEEK_STEP_MS}`]],
    ['Home', 'slider', true, ['seek 0']],
    ['End', 'slider', true, ['seek 600000']],
    ['Escape', 'player', false, []],
    ['Tab', 'player', false, []],
    ['x', 'player', false, []],
  ] as const)('%j on the %s: taken %s, %j', (key, on, taken, what) => {
    const { done, press } = setUp();
    expect(press(key, on)).toBe(taken);
    // The reveal comes before the key is looked at, so even rows that are not taken, such as Tab,
    // start with it.
    expect(done).toEqual(['reveal', ...what]);
  });

  it('leaves text fields, modified keys and a player without controls alone', () => {
    const { done, press } = setUp();
    expect(press('k', 'field')).toBe(false);
    expect(press('f', 'player', { ctrlKey: true })).toBe(false);
    expect(press('ArrowLeft', 'player', { altKey: true })).toBe(false);
    expect(done).toEqual([]);
    // Without controls the handler returns before the reveal, so the list stays empty even for
    // Space.
    const bare = setUp({ showControls: false });
    expect(bare.press(' ')).toBe(false);
    expect(bare.done).toEqual([]);
  });

  it('Escape leaves landscape full screen before the page hears it, and only there', () => {
    const full = setUp({ isFullScreen: true });
    expect(full.press('Escape')).toBe(true);
    expect(full.done).toEqual(['reveal', 'fullScreen']);
    // Vertical full screen refuses both Escape and f, although `isFullScreen` is true as well.
    const portrait = setUp({ isFullScreen: true, isVerticalFullScreen: true });
    expect(portrait.press('Escape')).toBe(false);
    expect(portrait.press('f')).toBe(false);
  });

  it('Escape closes an open side panel first and stays in full screen', () => {
    let open = 1;
    // The first call compares 1 > 0 and reports a closed panel; the second compares 0 > 0 and
    // reports none, so only the second Escape leaves full screen.
    const full = setUp({ isFullScreen: true, closeTopPanel: () => open-- > 0 });
    expect(full.press('Escape')).toBe(true);
    expect(full.done).toEqual(['reveal']);
    expect(full.press('Escape')).toBe(true);
    expect(full.done).toEqual(['reveal', 'reveal', 'fullScreen']);
  });

  it('steps on from the last key seek while the position has not caught up, and stays inside the media', () => {
    const { done, press, later, host } = setUp({ currentPosition: 3000 });
    // 3000 - 5000 is raised to 0. The next two presses fall within a second and count from that
    // target, giving 5000 and 10000, while the host still says 3000.
    press('ArrowLeft');
    press('ArrowRight');
    press('ArrowRight');
    // After 2000 ms the remembered target is too old, so the next press starts from the host's
    // 590000 and reaches 600000. The one after it starts at 600000 and is held there by the
    // media's length.
    later(2000);
    host.currentPosition = 590_000;
    press('l');
    press('l');
    expect(done.filter((d) => d.startsWith('seek'))).toEqual([
      'seek 0',
      `seek ${SEEK_STEP_MS}`,
      `seek ${2 * SEEK_STEP_MS}`,
      'seek 600000',
      'seek 600000',
    ]);
  });

  it.each([
    ['before the media is prepared', { nativeState: NativePlayerStates.initialized }],
    ['in error', { nativeState: NativePlayerStates.error }],
    ['while the length is unknown', { knownDuration: 0 }],
    ['while locked', { isLocked: true }],
  ])('does not seek %s', (_when, over) => {
    const { done, press } = setUp(over);
    expect(press('ArrowRight')).toBe(false);
    expect(done).toEqual(['reveal']);
  });

  // Space and Escape are handled before the lock is checked, which is why both still work here
  // while an arrow key does not.
  it('plays and pauses with Space while locked, and shows the lock button', () => {
    const { done, press } = setUp({ isLocked: true, isFullScreen: true });
    expect(press(' ')).toBe(true);
    expect(press('Escape')).toBe(true);
    expect(done).toEqual(['reveal', 'playPause', 'reveal', 'fullScreen']);
  });
});
