/*
 * Drives the settings parser and the manager against an in-memory preferences store, which is
 * replaced before each test. Saves go in through the manager and are checked on two sides: its
 * answers from memory, and the JSON text left under the settings key. Several tests leave out an
 * await or start a second load on purpose, because the order of load and save is what they check.
 * The last group asks about skip positions for three shows saved beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { SKIP_SETTINGS_KEY, SkipIntroOutroManager, VideoSkipSettings } from './skip_intro_outro_manager';
import { logger } from '../../base/logger';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  preferences.install(prefs);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Gives undefined when the key was never written, which differs from an empty settings object. Two
 * parses are needed because the outer JSON holds the settings as a string, not as a nested object.
 */
function stored(): unknown {
  const raw = prefs.map.get(SKIP_SETTINGS_KEY);
  if (raw === undefined) return undefined;
  // The typed store keeps { t, v }; v is the JSON text.
  const v = (JSON.parse(raw) as { v: string }).v;
  return JSON.parse(v);
}

describe('VideoSkipSettings', () => {
  it('takes the defaults for missing members', () => {
    // Both lengths are undefined here, so readSeconds returns its fallbacks of 90 and 120.
    expect(VideoSkipSettings.fromJson({}).toJson()).toEqual({ enabled: false, introDuration: 90, outroDuration: 120 });
    expect(VideoSkipSettings.fromJson({ enabled: true, introDuration: 30 }).toJson()).toEqual({
      enabled: true,
      introDuration: 30,
      outroDuration: 120,
    });
  });

  // Nothing is converted: the string '90' is refused, not read as 90. The array has typeof
  // 'object' too, so it is the Array.isArray check that turns it away.
  it.each([[{ enabled: 'yes' }], [{ introDuration: '90' }], [[1, 2]], [5]])(
    'refuses a member of the wrong kind: %j',
    (json) => {
      expect(() => VideoSkipSettings.fromJson(json)).toThrow();
    },
  );
});

describe('SkipIntroOutroManager', () => {
  it('answers the defaults at first launch and stores nothing until a save', async () => {
    const m = SkipIntroOutroManager.instance;
    await m.init();
    expect(m.getVideoConfig('剧')).toEqual({ enabled: false, introDuration: 90, outroDuration: 120 });
    expect(m.isEnabledForVideo('剧')).toBe(false);
    // Asking for an unknown show builds a default object without adding it to the map, so reading
    // leaves the store untouched.
    expect(prefs.map.has(SKIP_SETTINGS_KEY)).toBe(false);
  });

  it('stores the whole object under its key and reads it back in a new process', async () => {
    const m = SkipIntroOutroManager.instance;
    await m.init();
    await m.saveVideoConfig('剧A', true, 60, 100);
    await m.saveVideoConfig('剧B', false, 90, 120);
    expect(stored()).toEqual({
      剧A: { enabled: true, introDuration: 60, outroDuration: 100 },
      剧B: { enabled: false, introDuration: 90, outroDuration: 120 },
    });
    // A manager built directly starts with an empty map, so what it answers after init can only
    // have come from the store.
    const again = new SkipIntroOutroManager();
    await again.init();
    expect(again.getVideoConfig('剧A')).toEqual({ enabled: true, introDuration: 60, outroDuration: 100 });
  });

  it('keeps a show named "__proto__" like any other', async () => {
    const m = SkipIntroOutroManager.instance;
    await m.init();
    await m.saveVideoConfig('__proto__', true, 10, 20);
    await m.saveVideoConfig('constructor', true, 11, 21);
    // Assigning obj['__proto__'] on a plain object would set its prototype, and JSON.stringify
    // would then leave the show out. Object.fromEntries defines an own member instead, so both
    // names reach the text.
    expect(Object.keys(stored() as object)).toEqual(['__proto__', 'constructor']);
    const again = new SkipIntroOutroManager();
    await again.init();
    expect(again.getVideoConfig('__proto__')).toEqual({ enabled: true, introDuration: 10, outroDuration: 20 });
    expect(again.getVideoConfig('constructor').introDuration).toBe(11);
    // This name was never saved. A Map lookup finds nothing, whereas a plain object would hand
    // back its inherited toString function.
    expect(again.getVideoConfig('toString')).toEqual({ enabled: false, introDuration: 90, outroDuration: 120 });
  });

  it('keeps a save made before the store has finished opening', async () => {
    await prefs.setString(
      SKIP_SETTINGS_KEY,
      JSON.stringify({ 旧: { enabled: true, introDuration: 5, outroDuration: 6 } }),
    );
    const m = SkipIntroOutroManager.instance;
    // Not awaited, so the save below arrives while the load is still reading. The load then
    // replaces the whole map, and the new show survives because open() lays the unsaved entries
    // over what was read.
    const loading = m.init();
    const saving = m.saveVideoConfig('新', true, 30, 40);
    await Promise.all([loading, saving]);
    expect(m.getVideoConfig('新').introDuration).toBe(30);
    expect(m.getVideoConfig('旧').introDuration).toBe(5);
    expect(stored()).toEqual({
      旧: { enabled: true, introDuration: 5, outroDuration: 6 },
      新: { enabled: true, introDuration: 30, outroDuration: 40 },
    });
  });

  it('opens the store itself for a save that comes before any start', async () => {
    await prefs.setString(
      SKIP_SETTINGS_KEY,
      JSON.stringify({ 旧: { enabled: true, introDuration: 5, outroDuration: 6 } }),
    );
    const m = SkipIntroOutroManager.instance;
    // With no load started, the save starts one itself and waits for it. Writing straight away
    // would replace the stored object with one that holds only the new show.
    await m.saveVideoConfig('新', true, 30, 40);
    // Both sides are sorted because the order of the members does not matter here.
    expect(Object.keys(stored() as object).sort()).toEqual(['新', '旧'].sort());
  });

  it('a second start does not drop a save still being written', async () => {
    const m = SkipIntroOutroManager.instance;
    await m.init();
    const saving = m.saveVideoConfig('剧', true, 30, 40);
    // This load can read the store before the pending write has reached it. The entry stays in
    // memory because an absent key leaves the map alone, and because a save remains in the unsaved
    // map until its write succeeds.
    await m.init();
    await saving;
    expect(m.getVideoConfig('剧').introDuration).toBe(30);
    expect(stored()).toEqual({ 剧: { enabled: true, introDuration: 30, outroDuration: 40 } });
  });

  // Each row fails at a different step: JSON.parse, the check for an object at the top, the type
  // of a member, and the check that a show's value is an object.
  it.each([['not json'], ['[1,2]'], ['{"a":{"enabled":"x"}}'], ['{"a":3}']])(
    'logs and forgets an unreadable stored text: %s',
    async (text) => {
      const log = logger.capture();
      await prefs.setString(SKIP_SETTINGS_KEY, text);
      const m = SkipIntroOutroManager.instance;
      await m.init();
      expect(m.getVideoConfig('a')).toEqual({ enabled: false, introDuration: 90, outroDuration: 120 });
      expect(log.lines.some((l) => l.startsWith('加载片头片尾设置失败: '))).toBe(true);
      // A failed load clears only the memory; the text stays under its key until a save rewrites
      // it.
      expect(await prefs.getString(SKIP_SETTINGS_KEY)).toBe(text);
    },
  );

  describe('questions of the player', () => {
    // A function, so the instance is looked up while a test runs, after the outer beforeEach has
    // installed the store, and not while the tests are being collected.
    const m = () => SkipIntroOutroManager.instance;
    beforeEach(async () => {
      await m().init();
      await m().saveVideoConfig('on', true, 90, 120);
      // Switched on but with an intro of no length, which has to count as having no intro.
      await m().saveVideoConfig('zero', true, 0, 120);
      await m().saveVideoConfig('off', false, 90, 120);
    });

    it('intro', () => {
      expect(m().hasIntroConfig('on')).toBe(true);
      expect(m().getIntroSkipPosition('on')).toBe(90_000);
      expect(m().shouldSkipIntro('on', 89_999, false)).toBe(true);
      // The bound is exclusive: 90 s gives 90,000 ms, and 90,000 < 90,000 is false. A player that
      // has just jumped to the skip position is therefore not told to skip again.
      expect(m().shouldSkipIntro('on', 90_000, false)).toBe(false);
      expect(m().shouldSkipIntro('on', 10, true)).toBe(false);
      expect(m().shouldSkipIntro('off', 10, false)).toBe(false);
      expect(m().hasIntroConfig('zero')).toBe(false);
      expect(m().shouldSkipIntro('zero', 0, false)).toBe(false);
    });

    // The outro starts at duration minus 120,000 ms, inclusive: 600,000 − 120,000 = 480,000. For a
    // video of 100,000 ms the start is −20,000, so even position 0 counts as outro. A duration of
    // 0 answers false whatever the position.
    it.each([
      ['on', 480_000, 600_000, false, true],
      ['on', 479_999, 600_000, false, false],
      ['on', 0, 100_000, false, true],
      ['on', 999_999, 0, false, false],
      ['on', 590_000, 600_000, true, false],
      ['off', 590_000, 600_000, false, false],
    ])('outro %s at %i of %i (skipped %s) → %s', (key, pos, dur, skipped, want) => {
      expect(m().shouldSkipOutro(key, pos, dur, skipped)).toBe(want);
    });
  });
});
