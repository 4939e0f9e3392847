/*
 * Checks the early answer that many callers share while a flag says the first screen has not
 * drawn. Each case flips or fixes that flag through the stillEarly callback and reads the source's
 * running request number to see whether an answer was shared or asked afresh.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswer } from './first_screen_answers';

/** An answer source counting its requests, answering each with its number (or failing). */
function source(fails = false) {
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    ask: () => {
      asked++;
      return fails ? Promise.reject(new Error(`down ${asked}`)) : Promise.resolve(asked);
    },
  };
}

describe('an answer asked at the launch for the first screen', () => {
  it('is the one answer of every caller until the first screen has drawn, then each asks afresh', async () => {
    let early = true;
    const s = source();
    const a = new EarlyAnswer(s.ask, () => early);
    a.start();
    a.start();
    expect(await Promise.all([a.get(), a.get()])).toEqual([1, 1]);
    expect(s.asked).toBe(1);
    early = false;
    expect([await a.get(), await a.get()]).toEqual([2, 3]);
  });

  it('hands a failure to the first screen as its own request would have, and forgets it afterwards', async () => {
    let early = true;
    const s = source(true);
    const a = new EarlyAnswer(s.ask, () => early);
    a.start();
    await expect(a.get()).rejects.toThrow('down 1');
    // The rejected promise is kept while early, so the second caller meets 'down 1' too; a new
    // request would have said 'down 2'.
    await expect(a.get()).rejects.toThrow('down 1');
    early = false;
    await expect(a.get()).rejects.toThrow('down 2');
  });

  it('asks nothing early once the first screen has drawn, and without a start the first screen asks itself', async () => {
    const late = source();
    new EarlyAnswer(late.ask, () => false).start();
    expect(late.asked).toBe(0);
    const unstarted = source();
    const a = new EarlyAnswer(unstarted.ask, () => true);
    // A get without a start does not store its own answer, so two callers cause two requests even
    // while early.
    expect([await a.get(), await a.get()]).toEqual([1, 2]);
  });
});
