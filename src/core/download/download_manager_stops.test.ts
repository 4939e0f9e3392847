/*
 * Drives a manager through pause, cancel, delete and resume for plain and HLS downloads, with fake
 * HTTP, files and time. A test adds a task, moves the clock into the middle of the transfer,
 * issues the stop, then checks state, leftover files and request counts. Where the order of steps
 * matters, the fake file system is wrapped so that its writes or deletions land in an `order`
 * list. Promises that depend on fake timers are held and awaited only after `run` has moved the
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadState } from './download_models';
import { bytes, serveHls } from './download_test_kit';
import {
  MiB,
  HOST,
  kit,
  catalogue,
  started,
  run,
  storedTasks,
  slowFile,
  installManagerKit,
} from './download_manager_test_kit';

// Has to stand at module level: the kit and catalogue are set only by the hooks this registers.
installManagerKit();

describe('pause, cancel and delete', () => {
  it('a pause stops the download quietly; late reports leave it paused', async () => {
    const m = await started();
    slowFile(HOST + '/a.mp4');
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    // The file needs 10 × 100 ms, so 250 ms is mid-transfer; the 2000 ms after the pause outlast
    // the whole transfer, giving a late report time to show up.
    await run(250);
    await m.pauseTask(id);
    await run(2000);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.paused });
    expect(m.getTask(id)?.errorMessage).toBeUndefined();
    expect(kit.fs.files.has('/documents/downloads/a.mp4')).toBe(false);
  });

  it('measures the speed once a second from the received bytes', async () => {
    const m = await started();
    // 4 MiB in 64 KiB chunks is 64 chunks, at 50 ms each about 3.2 s, so the download still runs
    // at both one-second readings.
    kit.http.on(HOST + '/a.mp4', { body: bytes(4 * MiB), chunkSize: 65536, chunkDelayMs: 50 });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(1000);
    const first = m.getTask(id)?.speed ?? 0;
    await run(1000);
    expect(first).toBeGreaterThan(0);
    expect(m.getTask(id)?.speed).toBeGreaterThan(0);
    // The two readings cover separate seconds, so together they cannot exceed what has arrived;
    // counting a byte in both would break this.
    expect((m.getTask(id)?.speed ?? 0) + first).toBeLessThanOrEqual(m.getTask(id)?.downloadedBytes ?? 0);
  });

  it('deleting a completed HLS task removes its folder and its catalogue episode', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 4);
    // No episodeName is passed on purpose of the check below: deletion falls back to '第1集' for the
    // catalogue call.
    const id = await m.addTask({
      url: HOST + '/hls/master.m3u8',
      fileName: 'ep 1.m3u8',
      title: 'Show - 第1集',
      vodId: 7,
      sourceName: '线路A',
      originalVodData: { vod_id: 7 },
    });
    await run(100);
    const t = m.getTask(id);
    expect(t?.state).toBe(DownloadState.completed);
    expect(t?.savePath).toBe('/documents/downloads/ep_1/ep_1.mp4');
    expect(t?.totalBytes).toBe(4000);
    // deleteTask waits for its own save, so the stored table can be checked without a flush.
    await m.deleteTask(id);
    expect([...kit.fs.dirs].filter((d) => d.startsWith('/documents/downloads/'))).toEqual([]);
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect(catalogue.removed).toEqual([{ vodId: 7, sourceName: '线路A', episodeName: '第1集' }]);
    // The removal by task id follows the one by vodId and episode, so both lists get an entry.
    expect(catalogue.removedTasks).toEqual([id]);
    expect(m.getAllTasks()).toEqual([]);
    expect(storedTasks()).toEqual([]);
  });

  // The task id hashes url plus file name, so one file name under two urls gives two tasks, and
  // the second must get a save path of its own.
  it.each([
    ['a plain one', HOST + '/other.mp4'],
    ['an HLS one', HOST + '/hls/master.m3u8'],
  ])("deleting %s of two tasks with one file name keeps the other's file", async (_label, otherUrl) => {
    const m = await started();
    kit.http.on(HOST + '/ep.mp4', { body: bytes(MiB) }).on(HOST + '/other.mp4', { body: bytes(MiB, 1) });
    serveHls(kit.http, HOST + '/hls', 2);
    const kept = await m.addTask({ url: HOST + '/ep.mp4', fileName: 'ep.mp4', title: 'Kept' });
    await run(100);
    expect(m.getTask(kept)?.state).toBe(DownloadState.completed);
    const other = await m.addTask({ url: otherUrl, fileName: 'ep.mp4', title: 'Other' });
    await run(100);
    const file = kit.fs.files.get('/documents/downloads/ep.mp4');
    await m.deleteTask(other);
    expect(file).toBeDefined();
    // toBe compares identity, so a file replaced by another array with equal bytes would fail as
    // well.
    expect(kit.fs.files.get('/documents/downloads/ep.mp4')).toBe(file);
    expect(m.getTask(kept)?.state).toBe(DownloadState.completed);
  });

  it('cancel stops a running HLS download, deletes its files and frees its place', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 6, (i) => ({ body: bytes(1000, i), chunkDelayMs: 100 }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(250);
    await m.cancelTask(id);
    // Gives any segment still on its way the time to arrive, so that a write after the deletion
    // would leave a file behind.
    await run(1000);
    expect(m.getTask(id)?.state).toBe(DownloadState.cancelled);
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect(m.running).toBe(0);
  });

  it('a task deleted the moment its HLS download completes loses its folder once the clean-up has ended', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 4);
    const order: string[] = [];
    // The original is bound before the spy replaces it; calling kit.fs.delete inside the mock
    // would call the mock again.
    const del = kit.fs.delete.bind(kit.fs);
    vi.spyOn(kit.fs, 'delete').mockImplementation(async (p) => {
      // Segment deletions of the clean-up take a while.
      if (p.includes('segment_')) await new Promise((r) => setTimeout(r, 50));
      order.push(p.includes('segment_') ? 'segment' : p);
      return del(p);
    });
    const completed = new Promise<string>((resolve) => {
      m.taskUpdates.listen((t) => {
        if (t.state === DownloadState.completed) resolve(t.id);
      });
    });
    await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    // Deletion starts as soon as completion is broadcast, while segments are still being removed.
    // It is not awaited here: the 50 ms waits end only when `run` moves the clock, so the test
    // would hang.
    const deleted = m.deleteTask(await completed);
    await run(200);
    await deleted;
    // The last segment removal must come before that of the folder, which shows that deleteTask
    // waited for the clean-up.
    expect(order.lastIndexOf('segment')).toBeLessThan(order.indexOf('/documents/downloads/e'));
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect([...kit.fs.dirs].filter((d) => d.startsWith('/documents/downloads/'))).toEqual([]);
  });

  it('cancelling a running HLS download deletes its folder only after its last segment write has ended', async () => {
    const m = await started();
    // Segments 0 to 2 come after a 10 ms delay and the rest after 1000 ms, so at 50 ms the first
    // three are in their 100 ms write while the others are still loading.
    serveHls(kit.http, HOST + '/hls', 6, (i) => ({ body: bytes(1000, i), chunkDelayMs: i < 3 ? 10 : 1000 }));
    const order: string[] = [];
    const write = kit.fs.writeBytes.bind(kit.fs);
    vi.spyOn(kit.fs, 'writeBytes').mockImplementation(async (p, data) => {
      await new Promise((r) => setTimeout(r, 100));
      // A failed write is swallowed so that it is still recorded, and a write landing after the
      // deletion would show in the order.
      await write(p, data).catch(() => undefined);
      order.push('write');
    });
    const del = kit.fs.delete.bind(kit.fs);
    vi.spyOn(kit.fs, 'delete').mockImplementation(async (p) => {
      order.push('delete');
      return del(p);
    });
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(50);
    // Left pending, because cancelTask waits for the download routine, whose writes finish only as
    // time moves.
    const cancelled = m.cancelTask(id);
    await run(500);
    await cancelled;
    expect(order.filter((o) => o === 'write').length).toBeGreaterThanOrEqual(3);
    expect(order.lastIndexOf('write')).toBeLessThan(order.indexOf('delete'));
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
  });

  it('a download resumed the moment it was paused starts again only once the paused attempt has let go of its files', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 6, (i) => ({ body: bytes(1000, i), chunkDelayMs: i < 3 ? 10 : 1000 }));
    const order: string[] = [];
    const master = HOST + '/hls/master.m3u8';
    // Replaces the handler of the master playlist to mark the start of each attempt.
    kit.http.on(master, () => {
      order.push('playlist');
      return { body: new TextEncoder().encode('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n720/index.m3u8\n') };
    });
    const write = kit.fs.writeBytes.bind(kit.fs);
    vi.spyOn(kit.fs, 'writeBytes').mockImplementation(async (p, data) => {
      await new Promise((r) => setTimeout(r, 100));
      await write(p, data);
      // Only segment writes count; other files written would upset the exact sequence expected
      // below.
      if (p.endsWith('.ts')) order.push('write');
    });
    const id = await m.addTask({ url: master, fileName: 'e.m3u8', title: 'E' });
    await run(50);
    await m.pauseTask(id);
    // At 50 ms the three writes of the first attempt are still open. The resumed task is put in
    // the downloading state at once, but its routine first waits for the previous one.
    await m.resumeTask(id);
    await run(300);
    // The second playlist request comes after all three writes; starting early would put it among
    // them.
    expect(order.slice(0, 5)).toEqual(['playlist', 'write', 'write', 'write', 'playlist']);
    expect(m.getTask(id)?.state).toBe(DownloadState.downloading);
  });

  it('an HLS download resumed after a pause fetches only the missing segments', async () => {
    const m = await started();
    // Each segment is 4 chunks of 250 bytes at 50 ms, so a round of three takes 200 ms.
    const urls = serveHls(kit.http, HOST + '/hls', 9, (i) => ({
      body: bytes(1000, i),
      chunkSize: 250,
      chunkDelayMs: 50,
    }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    // Three segments take 200 ms; pause in the middle of the second round.
    await run(300);
    await m.pauseTask(id);
    await run(500);
    const before = urls.map((u) => kit.http.requestsFor(u).length);
    expect(before.slice(0, 3)).toEqual([1, 1, 1]);
    await m.resumeTask(id);
    await run(2000);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    const after = urls.map((u) => kit.http.requestsFor(u).length);
    // Whole segments were kept; the three cut off mid-way were fetched once more.
    expect(after.slice(0, 3)).toEqual([1, 1, 1]);
    // Segments 3 to 5 were halfway at 300 ms, so they are requested again; 6 to 8 had not been
    // asked for before the pause.
    expect(after.slice(3, 6)).toEqual([2, 2, 2]);
    expect(after.slice(6)).toEqual([1, 1, 1]);
    const joined = kit.fs.files.get('/documents/downloads/e/e.mp4');
    expect(joined?.byteLength).toBe(9000);
    // Byte 3000 is where segment 3 begins after three of 1000 bytes, so this checks that a
    // refetched segment is joined whole and in its place.
    expect(joined?.slice(3000, 3004)).toEqual(bytes(1000, 3).slice(0, 4));
  });

  it("an HLS failure ends in error with the downloader's text", async () => {
    const m = await started();
    // Index 1 fails, and the message counts from one, hence 第2个 of 3.
    serveHls(kit.http, HOST + '/hls', 3, (i) => (i === 1 ? { status: 404 } : { body: bytes(100) }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)).toMatchObject({
      state: DownloadState.error,
      errorMessage: 'M3U8下载失败: 第2个片段（共3个）出错，服务器返回 HTTP 404',
    });
  });
});
