/*
 * Checks when callers of SharedAnswer share one request and when a new one is sent. A scripted
 * request holds each answer back until the test releases it, so several callers can be made to
 * wait on the same request. The count of requests sent then shows who joined and who asked again.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { SharedAnswer } from './shared_answer';

/** A request whose answers are handed out in order, counting how often it was sent. */
function requests(...answers: Array<ApiResponse<number> | Error>) {
  // Also the index of the next answer; a request beyond the list gets a failure.
  let sent = 0;
  const release: Array<() => void> = [];
  const request = () => {
    const a = answers[sent++];
    // The executor runs at once, so the release is already queued when get returns and answerNext
    // can follow directly.
    return new Promise<ApiResponse<number>>((resolve, reject) =>
      release.push(() => (a instanceof Error ? reject(a) : resolve(a ?? ApiResponse.failure('none')))),
    );
  };
  return { request, sent: () => sent, answerNext: () => release.shift()?.() };
}

describe('SharedAnswer', () => {
  it('callers that come while the request runs and after it succeeded share its one answer', async () => {
    const r = requests(ApiResponse.success(7));
    const shared = new SharedAnswer(r.request);
    const first = shared.get();
    const second = shared.get();
    r.answerNext();
    expect((await first).data).toBe(7);
    // The same object, not merely an equal one.
    expect(await second).toBe(await first);
    expect((await shared.get()).data).toBe(7);
    expect(r.sent()).toBe(1);
  });

  it.each([
    ['a failed answer', ApiResponse.failure<number>('网络错误')],
    ['a request that throws', new Error('down')],
  ])('%s reaches those who waited and is then asked again', async (_name, bad) => {
    const r = requests(bad, ApiResponse.success(8));
    const shared = new SharedAnswer(r.request);
    // Both outcomes are turned into plain values straight away, so a rejection is handled from the
    // start and Promise.all can collect both.
    const waiting = [shared.get(), shared.get()].map((p) =>
      p.then(
        (a) => a.success,
        () => 'threw',
      ),
    );
    r.answerNext();
    const expected = bad instanceof Error ? 'threw' : false;
    expect(await Promise.all(waiting)).toEqual([expected, expected]);
    // The failed answer was forgotten before the waiting callers heard of it, so this call sends
    // the second request.
    const again = shared.get();
    r.answerNext();
    expect((await again).data).toBe(8);
    expect(r.sent()).toBe(2);
  });

  it('without keeping successes it shares only the request that runs', async () => {
    const r = requests(ApiResponse.success(1), ApiResponse.success(2));
    const shared = new SharedAnswer(r.request, { keepSuccess: false });
    // Both calls come before the release and share answer 1; the later call gets answer 2.
    const both = Promise.all([shared.get(), shared.get()]);
    r.answerNext();
    expect((await both).map((a) => a.data)).toEqual([1, 1]);
    const later = shared.get();
    r.answerNext();
    expect((await later).data).toBe(2);
    expect(r.sent()).toBe(2);
  });
});
