/*
 * Drives the start-up notice from a stubbed backend to a recorded pop-up request, with fake timers
 * standing in for the delay before the pop-up. Each test sets the backend's answer, starts the
 * check without awaiting it, moves the clock and only then awaits the result; awaiting first would
 * hang, because the delay never elapses by itself. Preferences are fresh for each test, so what
 * was stored can be read back directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { MemoryPreferences, preferences } from '../platform/preferences';
import { NoticeService, type NoticeDialogRequest, type PinnedNotice } from './notice_service';
import { logger } from '../base/logger';

const notice = (over: Partial<PinnedNotice> = {}): PinnedNotice => ({
  id: 7,
  title: '维护通知',
  intro: '<p>今晚维护</p>',
  content_empty: 0,
  ...over,
});

describe('NoticeService.checkAndShowNotice', () => {
  let prefs: MemoryPreferences;
  let shown: NoticeDialogRequest[];
  const present = (req: NoticeDialogRequest) => {
    shown.push(req);
    return Promise.resolve();
  };
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. Half an hour before local midnight, a day taken in UTC
    // would already be the 4th in zones behind UTC, while the stored day must be the local one.
    vi.setSystemTime(new Date(2026, 4, 3, 23, 30));
    logger.silence();
    prefs = new MemoryPreferences();
    preferences.install(prefs);
    shown = [];
  });
  // The backend is a static field and outlives a test, so it is cleared here together with the
  // fake clock and the spies.
  afterEach(() => {
    NoticeService.backend = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const useNotice = (res: ApiResponse<PinnedNotice | null>) => {
    NoticeService.backend = {
      getTopNotice: () => Promise.resolve(res),
      getNoticeDetailUrl: (id) => `http://api/v1/notice_detail?id=${id}`,
    };
  };

  it('shows the notice 200 ms later with its detail link, and stores it as shown on confirm', async () => {
    useNotice(ApiResponse.success(notice()));
    const done = NoticeService.checkAndShowNotice(present);
    // The asynchronous advance also lets the pending promises run, which the service needs before
    // it sets its 200 ms timer. At 199 ms nothing may show yet; one more millisecond opens the
    // pop-up.
    await vi.advanceTimersByTimeAsync(199);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shown[0]).toMatchObject({
      title: '维护通知',
      intro: '<p>今晚维护</p>',
      readMoreUrl: 'http://api/v1/notice_detail?id=7',
    });
    shown[0]?.onConfirm();
    // Confirming starts the two writes without returning their promise, so moving the clock by 0
    // ms gives them a chance to finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.getInt('last_notice_id')).toBe(7);
    expect(await prefs.getString('notice_shown_today')).toBe('2026-05-03');
  });

  // The stored id equals the notice's id, yet it does not hold the pop-up back.
  it('shows the same notice again at the next start', async () => {
    useNotice(ApiResponse.success(notice()));
    await prefs.setInt('last_notice_id', 7);
    const done = NoticeService.checkAndShowNotice(present);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shown).toHaveLength(1);
  });

  it('offers no link when the notice has no rich content', async () => {
    useNotice(ApiResponse.success(notice({ content_empty: 1 })));
    const done = NoticeService.checkAndShowNotice(present);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shown[0]?.readMoreUrl).toBeNull();
  });

  it.each([
    ['no intro', ApiResponse.success<PinnedNotice | null>(notice({ intro: null }))],
    ['an empty intro', ApiResponse.success<PinnedNotice | null>(notice({ intro: '' }))],
    ['no notice', ApiResponse.success<PinnedNotice | null>(null)],
    ['a failure', ApiResponse.failure<PinnedNotice | null>('网络连接失败，请检查网络状态')],
  ])('with %s nothing is shown or stored', async (_n, res) => {
    useNotice(res);
    const done = NoticeService.checkAndShowNotice(present);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(shown).toHaveLength(0);
    expect(await prefs.keys()).toEqual([]);
  });

  // The failing pop-up is caught inside the check. The failing write must be caught by the marking
  // itself, because the buttons call it without awaiting and nobody else would handle the
  // rejection.
  it('never fails, also when the pop-up throws or the store fails', async () => {
    useNotice(ApiResponse.success(notice()));
    const done = NoticeService.checkAndShowNotice(() => Promise.reject(new Error('no overlay')));
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBeUndefined();
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('full'));
    await expect(NoticeService.markNoticeAsShown(1)).resolves.toBeUndefined();
  });
});
