/*
 * Checks how the task table survives in preferences: what a new manager restores, what it does
 * with data it cannot read, and how saves behave when they fail or overlap. Tests of loading fill
 * the preferences before `started`, since the table is read during initialize. Results are read
 * from the raw stored value through `storedTasks`, apart from the manager's table in memory, so
 * the two can differ. addTask does not wait for its save, so `flush` or elapsed time comes before
 * a look at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { parseJson } from '../../base/lossless_json';
import { TASKS_KEY, UNREADABLE_TASKS_KEY } from './download_task_store';
import { DownloadState, DownloadTask } from './download_models';
import { bytes } from './download_test_kit';
import { MiB, HOST, kit, started, run, storedTasks, slowFile, installManagerKit } from './download_manager_test_kit';

installManagerKit();

describe('store', () => {
  // Builds entries with the real toJson, so their shape follows the model; given fields are spread
  // last and override the defaults.
  function storeTask(fields: Partial<ConstructorParameters<typeof DownloadTask>[0]> & { id: string }) {
    return new DownloadTask({
      url: HOST + '/' + fields.id + '.mp4',
      fileName: fields.id + '.mp4',
      title: fields.id,
      savePath: '/documents/downloads/' + fields.id + '.mp4',
      ...fields,
    }).toJson();
  }

  // In the stored numbers 0 is pending, 1 downloading and 4 error.
  it('brings a downloading task back paused and queues pending ones again in table order', async () => {
    await kit.prefs.setString(
      TASKS_KEY,
      JSON.stringify([
        storeTask({ id: 'p1', state: 0 }),
        storeTask({ id: 'd1', state: 1, downloadedBytes: 10, progress: 5 }),
        storeTask({ id: 'p2', state: 0 }),
        storeTask({ id: 'e1', state: 4 }),
      ]),
    );
    slowFile(HOST + '/p1.mp4');
    slowFile(HOST + '/p2.mp4');
    const m = await started();
    expect(m.getTask('d1')).toMatchObject({ state: DownloadState.paused, downloadedBytes: 10, progress: 5 });
    await run(10);
    // Three downloads may run at once, so d1 is left out because it is paused, not for want of a
    // place.
    expect(kit.http.requests.map((r) => r.url)).toEqual([HOST + '/p1.mp4', HOST + '/p2.mp4']);
    expect(m.getTask('e1')?.state).toBe(DownloadState.error);
  });

  it('keeps unreadable entries aside and loads the others', async () => {
    const good = storeTask({ id: 'ok' });
    // State 9 matches no state, and 'junk' is not even an object; both must be kept exactly as
    // they were.
    const broken = { ...storeTask({ id: 'bad' }), state: 9 };
    await kit.prefs.setString(TASKS_KEY, JSON.stringify([broken, good, 'junk']));
    const m = await started();
    expect(m.getAllTasks().map((t) => t.id)).toEqual(['ok']);
    // Forces a save of the now empty table, which must not take the set-aside entries with it.
    await m.deleteTask('ok');
    await m.flush();
    expect(storedTasks()).toEqual([]);
    const aside = parseJson((await kit.prefs.getString(UNREADABLE_TASKS_KEY)) ?? '') as unknown[];
    expect(aside).toEqual([broken, 'junk']);
  });

  it('keeps a stored value that is no list aside before the next save replaces it', async () => {
    await kit.prefs.setString(TASKS_KEY, '{not json');
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await m.flush();
    // The unparsable text is kept whole, as a single string in the list.
    expect(parseJson((await kit.prefs.getString(UNREADABLE_TASKS_KEY)) ?? '')).toEqual(['{not json']);
    expect(storedTasks()).toHaveLength(1);
  });

  it('never overwrites a stored table that could not be read', async () => {
    await kit.prefs.setString(TASKS_KEY, JSON.stringify([storeTask({ id: 'old' })]));
    // Only the first read fails, which is the load of the table.
    const read = vi.spyOn(kit.prefs, 'getString').mockRejectedValueOnce(new Error('busy'));
    const m = await started();
    read.mockRestore();
    kit.http.on(HOST + '/a.mp4', { status: 404 });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    await m.flush();
    // The table in memory lacks 'old', so saving it would erase that task; neither the add nor the
    // later error may reach the store.
    expect(storedTasks().map((t) => t.id)).toEqual(['old']);
  });

  it('a failed save keeps the former stored value and the table in memory', async () => {
    class FailingPreferences extends MemoryPreferences {
      fail = false;
      override setString(key: string, value: string) {
        return this.fail ? Promise.reject(new Error('disk')) : super.setString(key, value);
      }
    }
    const prefs = new FailingPreferences();
    // Must come before `started`, and kit.prefs must follow, because storedTasks reads from there.
    preferences.install(prefs);
    kit.prefs = prefs;
    const m = await started();
    slowFile(HOST + '/a.mp4');
    slowFile(HOST + '/b.mp4');
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await m.flush();
    prefs.fail = true;
    await m.addTask({ url: HOST + '/b.mp4', fileName: 'b.mp4', title: 'B' });
    // flush still resolves although the write was rejected.
    await m.flush();
    expect(storedTasks().map((t) => t.fileName)).toEqual(['a.mp4']);
    expect(m.getAllTasks().map((t) => t.fileName)).toEqual(['a.mp4', 'b.mp4']);
    prefs.fail = false;
    await run(3000);
    // Both files finish after 1 s, and the saves that follow write the whole table, so b.mp4 gets
    // stored too; 3 is completed.
    expect(storedTasks().map((t) => t.state)).toEqual([3, 3]);
  });

  it('writes one value at a time and the last table wins', async () => {
    class SlowPreferences extends MemoryPreferences {
      inFlight = 0;
      maxInFlight = 0;
      writes = 0;
      override async setString(key: string, value: string) {
        this.inFlight++;
        // Counted before the wait, so two overlapping calls would raise the maximum to 2.
        this.writes++;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        await new Promise((r) => setTimeout(r, 30));
        await super.setString(key, value);
        this.inFlight--;
      }
    }
    const prefs = new SlowPreferences();
    preferences.install(prefs);
    kit.prefs = prefs;
    const m = await started();
    for (let i = 0; i < 6; i++) {
      kit.http.on(`${HOST}/${i}.mp4`, { status: 404 });
      await m.addTask({ url: `${HOST}/${i}.mp4`, fileName: `${i}.mp4`, title: `T${i}` });
    }
    await run(2000);
    expect(prefs.maxInFlight).toBe(1);
    // Six tasks each ask for a save when added and again when they fail, 12 requests in all; fewer
    // writes means that waiting saves were merged.
    expect(prefs.writes).toBeLessThan(12);
    expect(storedTasks().map((t) => t.state)).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it('saving and loading gives the same tasks in the same order', async () => {
    const m = await started();
    // The names are not in alphabetical order, so a table sorted on the way would be noticed.
    for (const n of ['c', 'a', 'b']) {
      kit.http.on(`${HOST}/${n}.mp4`, { body: bytes(MiB) });
      await m.addTask({ url: `${HOST}/${n}.mp4`, fileName: `${n}.mp4`, title: n, vodId: 3, originalVodData: { x: 1 } });
    }
    await run(100);
    await m.flush();
    // A second manager on the same preferences plays the part of a restart.
    const again = await started();
    expect(again.getAllTasks().map((t) => t.toJson())).toEqual(m.getAllTasks().map((t) => t.toJson()));
  });
});
