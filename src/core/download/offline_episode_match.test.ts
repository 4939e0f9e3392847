/*
 * Checks how a task is located in its source's episode list: by episode name, by saved file, or by
 * falling back to index 0. Each table row supplies the task fields and the expected index, and the
 * rows share one three-episode source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import { findCurrentEpisodeIndex } from './offline_episode_match';

beforeEach(() => logger.silence());

describe('the episode index of a task', () => {
  it.each([
    ['by episode name', { episodeName: '第2集', sourceName: 'A' }, 1],
    ['by file address', { sourceName: 'A', savePath: '/documents/f2' }, 1],
    ['by file:// address', { sourceName: 'A', savePath: '/documents/f3' }, 2],
    ['in the first source when none matches', { episodeName: '第3集', sourceName: 'nope' }, 2],
    ['0 when nothing matches', { episodeName: '第9集', sourceName: 'A' }, 0],
  ])('finds the episode index %s', (_n, t, index) => {
    const data = {
      vod_play_list: [
        {
          name: 'A',
          urls: [
            { name: '第1集', url: 'https://x/1' },
            { name: '第2集', url: '/documents/f2', is_downloaded: true },
            { name: '第3集', url: 'file:///documents/f3', is_downloaded: true },
          ],
        },
      ],
    };
    // The row is spread last, so its savePath replaces "/none", which matches no entry. With
    // source "nope" the lookup falls back to the first source, where 第3集 sits at 2.
    expect(findCurrentEpisodeIndex(data.vod_play_list, { savePath: '/none', ...t })).toBe(index);
  });

  it('answers index 0 for no sources or no episodes', () => {
    expect(findCurrentEpisodeIndex([], { savePath: '/a' })).toBe(0);
    expect(findCurrentEpisodeIndex([{ name: 'A' }], { savePath: '/a', sourceName: 'A' })).toBe(0);
  });
});
