/*
 * Checks the task store's round trip through an in-memory preferences store: what is saved must
 * come back, and what cannot be read must end up under the side key. The first two tests read back
 * through a second store, which shares only the preferences with the writer and so has to parse
 * the stored text. The last one plants generated text under the table's key, then loads and saves
 * once, after which a lost entry would show.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { parseJson, stringifyJson } from '../../base/lossless_json';
import { DownloadTask } from './download_models';
import { DownloadTaskStore, TASKS_KEY, UNREADABLE_TASKS_KEY } from './download_task_store';

/**
 * Object.prototype has all of these, so a lookup in a plain object would find them without their
 * ever being stored.
 */
const BUILT_IN_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

/**
 * The computed key makes even '__proto__' an own property of the map; written as a literal key it
 * would not.
 */
function task(id: string): DownloadTask {
  return new DownloadTask({
    id,
    url: 'http://m.example/' + id,
    fileName: id + '.mp4',
    title: id,
    savePath: '/documents/downloads/' + id + '.mp4',
    originalVodData: { [id]: 1 },
  });
}

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferences.install(prefs);
  logger.silence();
});
afterEach(() => logger.reset());

describe('DownloadTaskStore', () => {
  it('reads back what it wrote, built-in names as ids and map keys included', async () => {
    const store = new DownloadTaskStore();
    const tasks = BUILT_IN_NAMES.map(task);
    await store.save(() => tasks);
    const back = await new DownloadTaskStore().load();
    expect(back.map((t) => t.toJson())).toEqual(tasks.map((t) => t.toJson()));
    expect(Object.prototype.hasOwnProperty).toBeTypeOf('function');
  });

  it('writes the table as one JSON list, each changed record encoded again', async () => {
    const store = new DownloadTaskStore();
    let tasks = ['a', 'b', 'c'].map(task);
    await store.save(() => tasks);
    // Only b gets a new record; a and c stay the same objects, so the second save takes their text
    // from the store's cache.
    tasks = [tasks[0]!, tasks[1]!.copyWith({ progress: 50, downloadedBytes: 7 }), tasks[2]!];
    await store.save(() => tasks);
    expect(await prefs.getString(TASKS_KEY)).toBe(stringifyJson(tasks.map((t) => t.toJson())));
    expect((await new DownloadTaskStore().load()).map((t) => [t.id, t.progress])).toEqual([
      ['a', 0],
      ['b', 50],
      ['c', 0],
    ]);
    await store.save(() => []);
    expect(await prefs.getString(TASKS_KEY)).toBe('[]');
  });

  it('never throws on any stored value, changes no built-in, and loses nothing it could not read', async () => {
    const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc
            .array(
              fc.oneof(
                fc.json().map((j) => JSON.parse(j) as unknown),
                fc.constant(task('x').toJson()),
              ),
            )
            .map((a) => JSON.stringify(a)),
          fc.constantFrom(...BUILT_IN_NAMES).map((k) => JSON.stringify([{ [k]: 1 }, { ...task(k).toJson(), [k]: k }])),
        ),
        async (raw) => {
          // The setup hook runs once per test, not per generated case, so entries set aside by one
          // case would otherwise leak into the next.
          prefs.map.clear();
          await prefs.setString(TASKS_KEY, raw);
          const store = new DownloadTaskStore();
          const loaded = await store.load();
          await store.save(() => loaded);
          await store.flush();
          const aside = await prefs.getString(UNREADABLE_TASKS_KEY);
          const stored = parseJson((await prefs.getString(TASKS_KEY)) ?? '[]') as unknown[];
          // Every stored entry is either in the table again or kept aside.
          let entries: unknown[] | null;
          try {
            const v = parseJson(raw);
            entries = Array.isArray(v) ? (v as unknown[]) : null;
          } catch {
            entries = null;
          }
          const asideList = aside === null ? [] : (parseJson(aside) as unknown[]);
          // Text that is no JSON list is set aside whole, as one string: raw {"a":1} gives a side
          // list holding just that text.
          if (entries === null) expect(asideList).toEqual([raw]);
          else {
            for (const e of entries) {
              let readable = true;
              try {
                DownloadTask.fromJson(e);
              } catch {
                readable = false;
              }
              // Ids alone are compared, since duplicates collapse to the last entry in the load's
              // map and a running task comes back paused.
              if (readable)
                expect(stored.some((t) => (t as { id: unknown }).id === (e as { id: unknown }).id)).toBe(true);
              else expect(asideList).toContainEqual(e);
            }
          }
          expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
        },
      ),
      { numRuns: 200 },
    );
  });
});
