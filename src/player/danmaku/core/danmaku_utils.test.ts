/*
 * Pins down the group key, the text hash and the colour conversion. The key is checked against one
 * fixed value and, with random ids and episode numbers, against its general form, so a change to
 * the shared algorithm shows up here.
 */
import fc from 'fast-check';
import { DanmakuUtils } from './danmaku_utils';

describe('DanmakuUtils.generateGroupKeyForVideo', () => {
  it('gives the key every client shares for title 12345, episode 0', () => {
    expect(DanmakuUtils.generateGroupKeyForVideo(12345, 0)).toBe('a8g51zxxxxxxxxxxxxxx');
  });

  it('always gives 20 characters: 1 to 6 base-36 digits, then "x"', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: -1000, max: 100000 }), (v, s) => {
        const key = DanmakuUtils.generateGroupKeyForVideo(v, s);
        expect(key).toHaveLength(20);
        expect(key).toMatch(/^[0-9a-z]{1,6}x*$/);
        // A digit can itself be "x", so trailing digits may be dropped along with the padding.
        const digits = /^([0-9a-z]*?)x*$/.exec(key)?.[1] ?? '';
        const n = parseInt(digits === '' ? key.slice(0, 6) : digits, 36);
        expect(n).toBeGreaterThanOrEqual(1);
        expect(n).toBeLessThan(2 ** 30);
      }),
    );
  });

  it('puts the title id first', () => {
    expect(DanmakuUtils.generateGroupKeyForVideo(12, 3)).not.toBe(DanmakuUtils.generateGroupKeyForVideo(3, 12));
  });

  it('keeps the minus sign of a negative number', () => {
    // The sign is part of the hashed text: "-5_0" against "5_0".
    expect(DanmakuUtils.generateGroupKeyForVideo(-5, 0)).not.toBe(DanmakuUtils.generateGroupKeyForVideo(5, 0));
  });
});

describe('DanmakuUtils.textHash', () => {
  it('never answers 0', () => {
    expect(DanmakuUtils.textHash('')).toBe(1);
  });
});

describe('DanmakuUtils.normalizeColor', () => {
  // Channels are not limited to 255: 300 becomes the three digits 12c. 'rgba' starts like an rgb
  // colour but does not match the pattern, so it just gets a "#".
  it.each([
    ['rgb(255, 0, 16)', '#ff0010'],
    ['rgb(1,2,3)', '#010203'],
    ['FF0000', '#ff0000'],
    ['#ABCDEF', '#abcdef'],
    ['rgb(300,0,0)', '#12c0000'],
    ['rgba', '#rgba'],
  ])('%s → %s', (input, out) => {
    expect(DanmakuUtils.normalizeColor(input)).toBe(out);
  });
});
