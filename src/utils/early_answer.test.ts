/*
 * Runs scripted orders of start and take against a request that answers with its own running
 * number, so each value taken tells which request served it. A last case makes just the first
 * request fail and checks who meets that failure.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswer } from './early_answer';

function counted(): { asked: () => number; answer: EarlyAnswer<number> } {
  let n = 0;
  return { asked: () => n, answer: new EarlyAnswer(() => Promise.resolve(++n)) };
}

describe('EarlyAnswer', () => {
  it.each([
    ['started, then taken: the early answer, asked once', ['start', 'take'], [1], 1],
    ['started twice: still one request', ['start', 'start', 'take'], [1], 1],
    ['taken twice after a start: the second asks afresh', ['start', 'take', 'take'], [1, 2], 2],
    ['taken without a start: asks itself', ['take'], [1], 1],
    ['started after it was taken: nothing more is sent', ['take', 'start'], [1], 1],
  ] as const)('%s', async (_, steps, takes, requests) => {
    const { asked, answer } = counted();
    const got: Array<Promise<number>> = [];
    for (const s of steps) {
      if (s === 'start') void answer.start();
      else got.push(answer.take());
    }
    expect(await Promise.all(got)).toEqual(takes);
    expect(asked()).toBe(requests);
  });

  it('hands a failed early answer to its taker as it is, and the next taker asks again', async () => {
    let n = 0;
    const answer = new EarlyAnswer(() => (++n === 1 ? Promise.reject(new Error('down')) : Promise.resolve(n)));
    // This catch handles only the promise it derives; take still gets the original rejected one,
    // and start's copy is not reported as an unhandled rejection.
    void answer.start()?.catch(() => undefined);
    await expect(answer.take()).rejects.toThrow('down');
    await expect(answer.take()).resolves.toBe(2);
  });
});
