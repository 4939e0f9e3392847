/*
 * Checks when heldOpener lets an open through to the inner opener, by counting the inner opens
 * after one held request.
 */
import { describe, expect, it } from 'vitest';
import { heldOpener } from './held_opener';
import { MemorySqliteOpener } from './memory_sqlite';

/** Lets the opener's awaits run. */
const settle = async () => {
  // The race settles in one microtask and the inner open is called in a following one, so five
  // turns are enough to see it counted.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('an opener held back for the launch', () => {
  it.each([
    ['waits for the release', { wanted: false, release: false }, 0],
    ['opens once released', { wanted: false, release: true }, 1],
    ['opens at once when a viewer waits on it', { wanted: true, release: false }, 1],
  ])('%s', async (_name, c, opens) => {
    const inner = new MemorySqliteOpener();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const opener = heldOpener(inner, () => released);
    void opener.open('a.db');
    if (c.wanted) opener.wanted?.();
    if (c.release) release();
    await settle();
    expect(inner.opens).toBe(opens);
  });
});
