/*
 * Checks the stored keyword list together with the copy held in memory. Each test installs fresh
 * preferences, and writing to them directly plays the part of another tab. Reading prefers the
 * copy once there is one, whereas adding starts from the stored list and then updates the copy, so
 * several tests compare both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../platform/preferences';
import { SearchHistoryModel } from './search_history_model';
import { logger, type MemoryLogSink } from '../base/logger';

let logged: MemoryLogSink;

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferences.install(prefs);
  logged = logger.capture();
});

/**
 * With nothing stored, the text null is parsed instead, giving null rather than an error.
 */
const stored = async () => JSON.parse((await prefs.getString('search_history')) ?? 'null') as unknown;

describe('SearchHistoryModel', () => {
  it('keeps one entry for keywords that differ in case, the latest spelling in front', async () => {
    for (const k of ['Naruto', 'abc', 'NARUTO']) await SearchHistoryModel.addHistory(k);
    expect(await stored()).toEqual(['NARUTO', 'abc']);
    expect(await SearchHistoryModel.getHistory()).toEqual(['NARUTO', 'abc']);
  });

  it('keeps the 10 newest; the 11th pushes the oldest out', async () => {
    // The calls are awaited in turn because each one reads the stored list before writing it;
    // overlapping calls could start from the same list and lose a keyword.
    for (let i = 1; i <= 11; i++) await SearchHistoryModel.addHistory('k' + i);
    const list = await SearchHistoryModel.getHistory();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('k11');
    // On an array toContain compares whole elements, so k10 and k11 do not count as k1.
    expect(list).not.toContain('k1');
  });

  it.each([[''], ['   '], ['\t']])('ignores the blank keyword %j', async (k) => {
    await SearchHistoryModel.addHistory('a');
    await SearchHistoryModel.addHistory(k);
    expect(await stored()).toEqual(['a']);
  });

  it('stores a keyword untrimmed, distinct from the trimmed one', async () => {
    await SearchHistoryModel.addHistory('word');
    await SearchHistoryModel.addHistory(' word');
    expect(await stored()).toEqual([' word', 'word']);
  });

  it('reads the stored list once and hands out the same list', async () => {
    await prefs.setString('search_history', JSON.stringify(['x', 'y']));
    const a = await SearchHistoryModel.getHistory();
    await prefs.setString('search_history', JSON.stringify(['changed']));
    expect(await SearchHistoryModel.getHistory()).toBe(a);
    await SearchHistoryModel.addHistory('z');
    // Adding z starts from the stored list, giving z and changed, and writes that into the same
    // array, so x and y vanish from a as well.
    expect(await SearchHistoryModel.getHistory()).toBe(a);
    expect(a).toEqual(await stored());
  });

  // In the first case A goes because it equals a when case is ignored, and x, held just in memory,
  // does not come back. In the last case eleven keywords are cut to ten, which drops b10.
  it.each([
    ['adds to what another tab stored meanwhile', ['b2', 'A'], 'a', ['a', 'b2']],
    ['starts afresh when another tab cleared the list', null, 'c', ['c']],
    [
      'keeps the 10 newest of both tabs',
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9', 'b10'],
      'n',
      ['n', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9'],
    ],
  ])('%s', async (_label, other, keyword, expected) => {
    await SearchHistoryModel.addHistory('x');
    // Taken before the store changes, to show that an array handed out earlier follows the next
    // add.
    const held = await SearchHistoryModel.getHistory();
    if (other === null) await prefs.remove('search_history');
    else await prefs.setString('search_history', JSON.stringify(other));
    await SearchHistoryModel.addHistory(keyword);
    expect(await stored()).toEqual(expected);
    expect(held).toEqual(expected);
  });

  it('answers empty without a stored list and without reading again after clearing', async () => {
    expect(await SearchHistoryModel.getHistory()).toEqual([]);
    await SearchHistoryModel.addHistory('a');
    await SearchHistoryModel.clearHistory();
    expect(await prefs.containsKey('search_history')).toBe(false);
    // Installed after clearing, so it watches the final read alone. Clearing leaves an empty array
    // in memory, which counts as a held list and spares the read.
    const spy = vi.spyOn(prefs, 'getString');
    expect(await SearchHistoryModel.getHistory()).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  // The first text fails in JSON.parse; the other two parse but fail the check for a list of
  // texts. All three take the same path to a warning and an empty result.
  it.each([
    ['not JSON', '[oops'],
    ['not texts', '[1, 2]'],
    ['not a list', '{"a":1}'],
  ])('logs a stored text that is %s and overwrites it on the next search', async (_label, text) => {
    await prefs.setString('search_history', text);
    expect(await SearchHistoryModel.getHistory()).toEqual([]);
    expect(logged.lines).toContainEqual(expect.stringContaining('获取搜索历史出错: '));
    await SearchHistoryModel.addHistory('new');
    expect(await stored()).toEqual(['new']);
  });
});
