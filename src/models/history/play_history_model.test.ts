/*
 * Checks how a play-history entry becomes a database row and is read back, how entries of the
 * older list are read, and how times and progress are worked out. Many cases spread one shared set
 * of fields into a model, and the row tests alter what toMap wrote before fromMap reads it. The
 * two readers differ in strictness, and the refusal tables pin down where each throws a TypeError.
 * No database takes part, as rows are plain objects here.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayHistoryModel } from './play_history_model';

/**
 * Required fields only, so optional columns come out as null, the id is left out and the row times
 * fall back to now.
 */
const base = {
  videoId: 7,
  title: 'T',
  totalDuration: 125_000,
  playedDuration: 5_000,
  lastPlayed: new Date(1_700_000_000_000),
};

describe('PlayHistoryModel maps', () => {
  it('writes the columns, id only when set, row times from one reading of now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    const map = new PlayHistoryModel(base).toMap();
    expect(map).toEqual({
      video_id: '7',
      title: 'T',
      cover_url: null,
      total_duration: 125_000,
      played_duration: 5_000,
      last_played: 1_700_000_000_000,
      episode_id: null,
      episode_index: null,
      episode_info: null,
      quality: null,
      source_index: null,
      play_url: null,
      created_at: 1_800_000_000_000,
      updated_at: 1_800_000_000_000,
    });
    expect(new PlayHistoryModel({ ...base, id: 3, createdAt: new Date(5) }).toMap()).toMatchObject({
      id: 3,
      created_at: 5,
    });
    // Each toMap call reads the clock for the missing row times, so two calls are sure to be equal
    // only while the clock stands still.
    expect(new PlayHistoryModel(base).toJson()).toEqual(new PlayHistoryModel(base).toMap());
    vi.useRealTimers();
  });

  it('reads a row back', () => {
    // The null length stands for an unreadable duration, which fromMap turns into 0; a bad
    // video_id, title or last_played makes it throw instead.
    const row = {
      ...new PlayHistoryModel({ ...base, id: 4, episodeInfo: '第2集', sourceIndex: 1 }).toMap(),
      total_duration: null,
    };
    const m = PlayHistoryModel.fromMap(row);
    expect(m).toMatchObject({
      id: 4,
      videoId: 7,
      episodeInfo: '第2集',
      sourceIndex: 1,
      totalDuration: 0,
      playedDuration: 5_000,
    });
    expect(m.lastPlayed.getTime()).toBe(1_700_000_000_000);
    expect(m.createdAt).toBeInstanceOf(Date);
  });

  // 9007199254740993 is 2^53 + 1: it passes the digits pattern, but Number rounds it to
  // 9007199254740992, the id of another title, so the safe-integer check has to refuse it.
  it.each([
    ['a numeric video_id', { video_id: 7 }],
    ['a video_id that is no number', { video_id: 'abc' }],
    ['a video_id that is not whole', { video_id: '12.5' }],
    ['an empty video_id', { video_id: '' }],
    ['a video_id beyond the safe integers', { video_id: '9007199254740993' }],
    ['a missing title', { title: null }],
    ['a text last_played', { last_played: 'x' }],
  ])('refuses a row with %s', (_label, patch) => {
    expect(() => PlayHistoryModel.fromMap({ ...new PlayHistoryModel(base).toMap(), ...patch })).toThrow(TypeError);
  });
});

describe('PlayHistoryModel.fromJson', () => {
  it('reads camel-case keys first, snake-case second, and an ISO time', () => {
    // A null under the camel-case key counts as missing, so playedDuration falls through to 900,
    // while videoId '1' hides video_id '2'.
    const m = PlayHistoryModel.fromJson({
      videoId: '1',
      video_id: '2',
      title: 'T',
      cover_url: 'http://c/1.jpg',
      playedDuration: null,
      played_duration: 900,
      lastPlayed: '2026-01-02T03:04:05.000Z',
      source_index: 2,
      id: 99,
      createdAt: '2020-01-01T00:00:00Z',
    });
    expect(m).toMatchObject({
      videoId: 1,
      coverUrl: 'http://c/1.jpg',
      playedDuration: 900,
      totalDuration: 0,
      sourceIndex: 2,
    });
    expect(m.lastPlayed.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // fromJson passes on neither id nor row times, so a later toMap omits the id and stamps the
    // row with the time of that call.
    expect(m.id).toBeUndefined();
    expect(m.createdAt).toBeUndefined();
  });

  it('takes milliseconds from "last_played" when there is no ISO text', () => {
    expect(PlayHistoryModel.fromJson({ video_id: '1', title: 'T', last_played: 42 }).lastPlayed.getTime()).toBe(42);
  });

  // The fraction 1.5 is refused here, whereas fromMap would read it as 0. The numeric id fails
  // because ids must arrive as text.
  it.each([
    ['no id', { title: 'T', last_played: 1 }],
    ['an id that is no number', { videoId: 'abc', title: 'T', last_played: 1 }],
    ['a numeric id', { videoId: 1, title: 'T', last_played: 1 }],
    ['no title', { videoId: '1', last_played: 1 }],
    ['no time', { videoId: '1', title: 'T' }],
    ['a bad ISO time', { videoId: '1', title: 'T', lastPlayed: 'yesterday' }],
    ['a fractional duration', { videoId: '1', title: 'T', last_played: 1, totalDuration: 1.5 }],
    ['not a map', 'entry'],
  ])('refuses an entry with %s', (_label, entry) => {
    expect(() => PlayHistoryModel.fromJson(entry)).toThrow(TypeError);
  });
});

describe('PlayHistoryModel title id', () => {
  it('is stored as decimal text and read back as the number', () => {
    const row = new PlayHistoryModel({ ...base, videoId: -12 }).toMap();
    expect(row.video_id).toBe('-12');
    expect(PlayHistoryModel.fromMap(row).videoId).toBe(-12);
  });

  it('resumes as the title handle with the episode as its remark', () => {
    const vod = new PlayHistoryModel({ ...base, coverUrl: 'http://c/7.jpg', episodeInfo: '第3集' }).toVodItem();
    expect(vod.toJson()).toEqual({
      vod_id: 7,
      vod_name: 'T',
      vod_pic: 'http://c/7.jpg',
      vod_remarks: '第3集',
      vod_actor: '',
      vod_blurb: '',
      vod_year: null,
      vod_area: null,
      vod_class: null,
    });
    expect(new PlayHistoryModel(base).toVodItem()).toMatchObject({ vodPic: '', vodRemarks: '' });
  });
});

describe('PlayHistoryModel formatting', () => {
  // Milliseconds are cut, not rounded: 3_599_999 gives 3599 s and stays at 59:59. Padding sets a
  // minimum width only, so 100 hours keep their three digits.
  it.each([
    [999, '00:00'],
    [307_000, '05:07'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('formatDuration(%i) = %s', (ms, text) => {
    expect(PlayHistoryModel.formatDuration(ms)).toBe(text);
  });

  it.each([
    [125_000, 5_000, '剩余02:00'],
    [1_000, 5_000, '剩余00:00'],
  ])('formatRemainingDuration of %i/%i', (total, played, text) => {
    expect(
      new PlayHistoryModel({ ...base, totalDuration: total, playedDuration: played }).formatRemainingDuration(),
    ).toBe(text);
  });

  // A length of 0 answers 0 before any division; 5000/1000 = 5 is held to 1 and a negative
  // position to 0.
  it.each([
    [0, 500, 0],
    [1000, 250, 0.25],
    [1000, 5000, 1],
    [1000, -5, 0],
  ])('progressPercentage of %i/%i', (total, played, p) => {
    expect(new PlayHistoryModel({ ...base, totalDuration: total, playedDuration: played }).progressPercentage()).toBe(
      p,
    );
  });
});
