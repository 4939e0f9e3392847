/*
 * Drives the wrapper's state object directly, without rendering, and records what it asks of its
 * dependencies in an ordered list of events. The order of that list is the main thing checked:
 * version check, dialog, dialog closed, notice. Time is controlled by the tests, both for the
 * pause before the dialog and for the gap between back presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { MainPageWrapperState, type MainPageWrapperDeps, type VersionCheck } from './main_page_wrapper_state';
import { useQuietFakeTimers } from '../../test/quiet_fake_timers';
import { mounted } from '../../test/mounted';

interface Info {
  title: string;
}

/**
 * Builds the recording dependencies around a given check result. The fake dialog stays open until
 * the test calls close, which lets a test look at the state while it is showing.
 */
function deps(events: string[], check: () => Promise<ApiResponse<VersionCheck<Info>>>) {
  let closeDialog: () => void = () => undefined;
  const d: MainPageWrapperDeps<Info> & { toasts: string[] } = {
    toasts: [],
    checkForUpdate: () => {
      events.push('check');
      return check();
    },
    showUpdateDialog: (info) => {
      events.push('dialog:' + info.title);
      return new Promise<void>((r) => {
        closeDialog = () => {
          events.push('dialog:closed');
          r();
        };
      });
    },
    checkAndShowNotice: () => {
      events.push('notice');
      return Promise.resolve();
    },
    toast: (t) => d.toasts.push(t),
  };
  // The arrow reads closeDialog at call time. Returning the variable itself would hand out the
  // initial function that does nothing, since the real one is set only when the dialog opens.
  return { d, close: () => closeDialog() };
}

describe('MainPageWrapperState', () => {
  useQuietFakeTimers();

  it('opens the update dialog 50 ms after a positive check and asks for the notice only after it closed', async () => {
    const events: string[] = [];
    const { d, close } = deps(events, () =>
      Promise.resolve(ApiResponse.success({ has_update: true, latest_version: { title: 'v2' } })),
    );
    const s = mounted(new MainPageWrapperState(d));
    s.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(49);
    expect(events).toEqual(['check']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['check', 'dialog:v2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).not.toContain('notice');
    close();
    // Advancing by 0 ms lets the pending promise steps run, so the code waiting on the dialog can
    // go on to the notice.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['check', 'dialog:v2', 'dialog:closed', 'notice']);
    // A second run of the check (the wrapper rebuilt) does nothing more.
    await s.checkVersionAndNotice();
    expect(events.filter((e) => e === 'check' || e === 'notice')).toEqual(['check', 'notice']);
  });

  // Each row avoids the dialog branch: a false flag, a null record, an unsuccessful answer, a
  // caught rejection. The 50 ms pause is therefore not reached, and the test can await the call
  // without advancing the clock.
  it.each([
    ['no update', () => Promise.resolve(ApiResponse.success<VersionCheck<Info>>({ has_update: false }))],
    [
      'update without a record',
      () => Promise.resolve(ApiResponse.success<VersionCheck<Info>>({ has_update: true, latest_version: null })),
    ],
    ['a failure', () => Promise.resolve(ApiResponse.failure<VersionCheck<Info>>('网络连接失败，请检查网络状态'))],
    ['an exception', () => Promise.reject(new Error('x'))],
  ])('with %s the notice check follows at once', async (_name, check) => {
    const events: string[] = [];
    const { d } = deps(events, check);
    const s = mounted(new MainPageWrapperState(d));
    await s.checkVersionAndNotice();
    expect(events).toEqual(['check', 'notice']);
  });

  it('does nothing once the main page is gone', async () => {
    const events: string[] = [];
    const { d } = deps(events, () => Promise.resolve(ApiResponse.success({ has_update: false })));
    const s = mounted(new MainPageWrapperState(d));
    s.afterFirstFrame();
    // Disposing must follow in the same synchronous turn. The check is queued as a microtask, so
    // an await in between would let it start first.
    s.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual([]);
  });

  // The limit is inclusive: a gap of 2000 ms leaves, while 2100 ms counts as a new first press and
  // shows the toast again.
  it.each([
    [2000, [false, true], ['再按一次退出']],
    [2100, [false, false], ['再按一次退出', '再按一次退出']],
  ])('back presses %i ms apart may leave: %j', (gap, answers, toasts) => {
    const events: string[] = [];
    const { d } = deps(events, () => Promise.resolve(ApiResponse.success({ has_update: false })));
    const s = mounted(new MainPageWrapperState(d));
    vi.setSystemTime(10_000);
    const first = s.onWillPop();
    vi.setSystemTime(10_000 + gap);
    expect([first, s.onWillPop()]).toEqual(answers);
    expect(d.toasts).toEqual(toasts);
  });

  it('the second of two presses 2.1 s apart becomes the new reference', () => {
    const { d } = deps([], () => Promise.resolve(ApiResponse.success({ has_update: false })));
    const s = mounted(new MainPageWrapperState(d));
    const at = (t: number) => {
      vi.setSystemTime(t);
      return s.onWillPop();
    };
    // The press at 3500 is 1400 ms after the one at 2100, so it leaves; measured from 0 it would
    // be too late. The first press at 0 also shows that a time of zero counts as a recorded press.
    expect([at(0), at(2100), at(3500)]).toEqual([false, false, true]);
  });
});
