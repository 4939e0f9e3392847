import { describe, expect, it } from 'vitest';
import { formatGestureTime, formatPlayerTime, speedButtonLabel, speedText } from './player_format';
import { episodeLabel, reorderedEpisodeIndices, sourceEpisodes, sourceLabel } from './play_source';

describe('time and speed labels', () => {
  it.each([
    [0, '00:00:00', '00:00'],
    [5_025_000, '01:23:45', '01:23:45'],
    [59_999, '00:00:59', '00:59'],
    [360_000_000, '100:00:00', '100:00:00'],
  ])('%s ms', (ms, label, card) => {
    expect(formatPlayerTime(ms)).toBe(label);
    expect(formatGestureTime(ms)).toBe(card);
  });

  it.each([
    [1.0, '倍速', '1.0'],
    [1.25, '1.25x', '1.25'],
    [2, '2.0x', '2.0'],
    [0.75, '0.75x', '0.75'],
    [3.0, '3.0x', '3.0'],
  ])('speed %s', (s, button, t) => {
    expect(speedButtonLabel(s)).toBe(button);
    expect(speedText(s)).toBe(t);
  });
});

describe('play-source reading', () => {
  it('labels sources and episodes with their fallbacks', () => {
    expect(sourceLabel({ from: '线路A', name: 'x' }, 0)).toBe('线路A');
    expect(sourceLabel({ name: 'N' }, 0)).toBe('N');
    expect(sourceLabel({}, 0)).toBe('线路1');
    expect(episodeLabel({}, 2)).toBe('第3集');
    expect(episodeLabel({ name: '正片' }, 2)).toBe('正片');
    expect(sourceEpisodes({ urls: 'nope' })).toEqual([]);
    expect(sourceEpisodes(undefined)).toEqual([]);
  });

  it.each([
    [5, 8, [5, 6, 7, 0, 1, 2, 3, 4]],
    [0, 5, [0, 1, 2, 3, 4]],
    [4, 5, [4, 0, 1, 2, 3]],
    [0, 1, [0]],
    [9, 3, [0, 1, 2]],
  ])('episode rows with %s playing of %s', (current, count, rows) => {
    expect(reorderedEpisodeIndices(current, count)).toEqual(rows);
  });
});
