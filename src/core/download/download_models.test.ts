/*
 * Checks the stored form of a download task and the texts shown for sizes, dates and states. Tasks
 * are built from one shared set of required fields, changed or written out, and compared with
 * literal values or with the task read back. Refused input is tested with records that are wrong
 * in one place each.
 */
import { describe, expect, it } from 'vitest';
import { DownloadState, DownloadTask, downloadStateText, formatFileSize, formatLocalIso } from './download_models';
import { parseJson } from '../../base/lossless_json';

const base = { id: 'i', url: 'http://x/a.mp4', fileName: 'a.mp4', title: 'T', savePath: '/documents/downloads/a.mp4' };

describe('DownloadTask', () => {
  it('copyWith changes only given fields and never clears the message', () => {
    const t = new DownloadTask({ ...base, errorMessage: 'boom', vodId: 3 });
    // An explicit undefined counts as absent, so speed stays 0 and the earlier message survives
    // the change of state.
    const c = t.copyWith({ state: DownloadState.downloading, speed: undefined });
    expect(c).toMatchObject({ state: 1, errorMessage: 'boom', vodId: 3, speed: 0, createdAt: t.createdAt });
  });

  it('writes the 31 keys in order and reads them back', () => {
    // The Date constructor counts months from zero, so month 1 is February and appears as "02" in
    // the stored text.
    const t = new DownloadTask({
      ...base,
      state: DownloadState.completed,
      progress: 100,
      createdAt: new Date(2026, 1, 3, 4, 5, 6, 789),
      completedAt: new Date(2026, 1, 3, 5, 0, 0),
      originalVodData: { vod_name: 'N', score: parseJson('8.0') },
    });
    const json = t.toJson();
    expect(Object.keys(json)).toHaveLength(31);
    expect(Object.keys(json).slice(-9)).toEqual([
      'state',
      'progress',
      'downloadedBytes',
      'totalBytes',
      'errorMessage',
      'createdAt',
      'startedAt',
      'completedAt',
      'speed',
    ]);
    expect(json).toMatchObject({ createdAt: '2026-02-03T04:05:06.789', startedAt: null, posterUrl: null, state: 3 });
    // Absent values travel as null and come back as undefined; toEqual compares by content, so the
    // copied map does not matter.
    expect(DownloadTask.fromJson(json)).toEqual(t);
  });

  it('reads a bare object as a pending task with zeros', () => {
    // Six fraction digits are accepted, but a Date holds whole milliseconds, so .123456 reads as
    // 123.
    const t = DownloadTask.fromJson({ ...base, createdAt: '2026-02-03T04:05:06.123456', progress: 7 });
    expect(t).toMatchObject({ state: 0, progress: 7, downloadedBytes: 0, totalBytes: 0, speed: 0, needParse: false });
    expect(t.createdAt.getMilliseconds()).toBe(123);
  });

  it.each([
    ['a missing title', { ...base, title: undefined, createdAt: '2026-01-01T00:00:00' }],
    ['a state outside 0 to 5', { ...base, state: 6, createdAt: '2026-01-01T00:00:00' }],
    ['a malformed date', { ...base, createdAt: 'yesterday' }],
    ['a wrong type', { ...base, vodId: 'x', createdAt: '2026-01-01T00:00:00' }],
    ['no object', [1]],
  ])('refuses %s', (_n, v) => {
    expect(() => DownloadTask.fromJson(v)).toThrow();
  });
});

describe('texts', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048576, '1.0MB'],
    [1073741824, '1.0GB'],
    [1572864, '1.5MB'],
  ])('formats %i bytes as %s', (n, s) => {
    expect(formatFileSize(n)).toBe(s);
  });

  it('writes dates in local time to the millisecond, the same date again after it changed', () => {
    const d = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect([formatLocalIso(d), formatLocalIso(d)]).toEqual(['2026-01-02T03:04:05.006', '2026-01-02T03:04:05.006']);
    // The same Date object now holds another time, so a text remembered for the object alone would
    // be stale.
    d.setTime(new Date(2025, 11, 31, 23, 59, 59, 999).getTime());
    expect(formatLocalIso(d)).toBe('2025-12-31T23:59:59.999');
  });

  it('names the states', () => {
    expect([0, 1, 2, 3, 4, 5].map((s) => downloadStateText(s as DownloadState))).toEqual([
      '队列中',
      '下载中',
      '已暂停',
      '已完成',
      '下载失败',
      '已取消',
    ]);
  });
});
