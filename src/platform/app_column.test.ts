/*
 * Checks that the column follows the window up to appColumnMaxWidth, and that this limit returns
 * only when the last claim on the whole window is released.
 */
import { describe, expect, it } from 'vitest';
import { AppColumn, appColumnMaxWidth } from './app_column';

describe('AppColumn', () => {
  it.each([
    [320, 320],
    [390, 390],
    [844, appColumnMaxWidth],
    [1280, appColumnMaxWidth],
  ])('a window %i wide gives a column %i wide', (window, column) => {
    expect(new AppColumn().width(window)).toBe(column);
  });

  it('takes the whole window while any claim holds, telling its listeners on each change', () => {
    const c = new AppColumn();
    let told = 0;
    c.listen(() => told++);
    const first = c.claimWholeWindow();
    const second = c.claimWholeWindow();
    expect([c.wholeWindow, c.width(1280), told]).toEqual([true, 1280, 1]);
    // Released twice on purpose: the repeat must not count against the second claim, which still
    // holds.
    first();
    first();
    expect([c.wholeWindow, told]).toEqual([true, 1]);
    second();
    expect([c.wholeWindow, c.width(1280), told]).toEqual([false, appColumnMaxWidth, 2]);
  });
});
