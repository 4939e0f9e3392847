/*
 * Checks the choice between portrait and landscape full screen against a stub section; without a
 * section the answer is landscape.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenManager } from './fullscreen_manager';

const section = {
  typeShortIds: '7',
  vodShortIds: '42',
  // Takes the video first, whereas the method under test and the rows below put the type first.
  isShortVideoMode: (vodId: number, typeId: number) => vodId === 42 || typeId === 7,
};

describe('FullscreenManager.shouldUseVerticalFullscreen', () => {
  it.each([
    [null, 1, 42, false],
    [section, 1, 42, true],
    [section, 7, 1, true],
    [section, 1, 1, false],
  ])('config %# → %s', (config, typeId, vodId, expected) => {
    expect(FullscreenManager.shouldUseVerticalFullscreen(config, typeId, vodId)).toBe(expected);
  });
});
