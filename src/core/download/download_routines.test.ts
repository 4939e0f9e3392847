import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/lossless_json';
import { TASKS_KEY, UNREADABLE_TASKS_KEY } from './download_task_store';
import { DownloadState, DownloadTask } from './download_models';
import { bytes, serveHls } from './download_test_kit';
import { MiB, HOST, kit, started, run, storedTasks, installManagerKit } from './download_manager_test_kit';

installManagerKit();

describe('complete files only, each task its own', () => {
  // Sorted because a Map lists its keys in insertion order, which would tie the expectations to
  // the order of writing.
  const files = () => [...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/')).sort();

  it('a plain body that ends before its announced length ends in error and leaves no file', async () => {
    const m = await started();
    // The megabyte that does arrive is above the 524288-byte minimum for plain files, so the size
    // check alone would accept it; the announced length has to reveal the loss.
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB), contentLength: 2 * MiB });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    expect(m.getTask(id)?.errorMessage).toContain('数据不完整');
    expect(files()).toEqual([]);
  });

  it('a segment that ends before its announced length fails the download and is fetched again', async () => {
    const m = await started();
    // Flipped between the two runs: at first the segment with index 1 sends 500 of its 1000
    // announced bytes, later the whole body.
    let short = true;
    const urls = serveHls(kit.http, HOST + '/hls', 3, (i) =>
      i === 1 && short ? { body: bytes(500, i), contentLength: 1000 } : { body: bytes(1000, i) },
    );
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    // The message counts segments from one, so index 1 is reported as the second.
    expect(m.getTask(id)?.errorMessage).toContain('第2个片段');
    short = false;
    await m.resumeTask(id);
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    // One request from each run; the short piece was not taken as finished.
    expect(kit.http.requestsFor(urls[1] ?? '')).toHaveLength(2);
    // With 1000 bytes per segment, bytes 1000 to 1999 of the joined file are the second segment.
    expect(kit.fs.files.get('/documents/downloads/e/e.mp4')?.slice(1000, 2000)).toEqual(bytes(1000, 1));
  });

  it("a resumed HLS download joins exactly the playlist's segments, in order", async () => {
    const m = await started();
    // The last of six segments is missing, so the download fails after the others have been
    // stored.
    serveHls(kit.http, HOST + '/hls', 6, (i) => (i === 5 ? { status: 404 } : { body: bytes(1000, i) }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    // The stream now has three segments: the five fetched before include two stale ones.
    serveHls(kit.http, HOST + '/hls', 3, (i) => ({ body: bytes(1000, i) }));
    await m.resumeTask(id);
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    const joined = kit.fs.files.get('/documents/downloads/e/e.mp4');
    // Three segments of 1000 bytes; a stale fourth or fifth piece would make the file longer.
    expect(joined?.byteLength).toBe(3000);
    expect(joined).toEqual(new Uint8Array([...bytes(1000, 0), ...bytes(1000, 1), ...bytes(1000, 2)]));
  });

  it('a resumed HLS download whose playlist names other segments fetches them instead of reusing old files', async () => {
    const m = await started();
    // The fourth segment fails, leaving the first three on disk at the very places the new
    // playlist will fill.
    serveHls(kit.http, HOST + '/hls', 4, (i) => (i === 3 ? { status: 404 } : { body: bytes(1000, i) }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    // A new version of the stream: other addresses, other bytes, at the same places.
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:3'];
    for (let i = 0; i < 3; i++) {
      lines.push('#EXTINF:2.5,', `v2_${i}.ts`);
      // Seeds 50 to 52 differ from the old 0 to 2, so a reused file would show in the joined
      // bytes. The names in the playlist are relative, hence the addresses beside it under 720.
      kit.http.on(`${HOST}/hls/720/v2_${i}.ts`, { body: bytes(1000, 50 + i) });
    }
    lines.push('#EXT-X-ENDLIST');
    kit.http.on(HOST + '/hls/720/index.m3u8', { body: new TextEncoder().encode(lines.join('\n')) });
    await m.resumeTask(id);
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    expect(kit.fs.files.get('/documents/downloads/e/e.mp4')).toEqual(
      new Uint8Array([...bytes(1000, 50), ...bytes(1000, 51), ...bytes(1000, 52)]),
    );
    // Just the joined file and its index remain; the pieces of both versions are gone.
    expect(files()).toEqual(['/documents/downloads/e/e.mp4', '/documents/downloads/e/e.mp4.index.json']);
  });

  it('a plain answer that is a web page ends in error, never as completed', async () => {
    const m = await started();
    // Padded past the minimum size for plain files, so that the failure must come from recognising
    // a web page and not from a body that is too small.
    const page = new TextEncoder().encode('<!doctype html><html><body>' + 'x'.repeat(MiB) + '</body></html>');
    kit.http.on(HOST + '/a.mp4', { body: page, contentType: 'text/html; charset=utf-8' });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    expect(m.getTask(id)?.errorMessage).toContain('网页');
    expect(files()).toEqual([]);
  });

  it.each([
    ['plain', HOST + '/one.mp4', HOST + '/two.mp4', 'ep.mp4'],
    ['HLS', HOST + '/h1/master.m3u8', HOST + '/h2/master.m3u8', 'ep.m3u8'],
  ])(
    'two %s downloads with one file name get their own files; deleting one keeps the other',
    async (_k, a, b, name) => {
      const m = await started();
      // Answers for both kinds are registered in either case; the row decides which two addresses
      // are used.
      kit.http.on(HOST + '/one.mp4', { body: bytes(MiB, 1) }).on(HOST + '/two.mp4', { body: bytes(MiB, 2) });
      serveHls(kit.http, HOST + '/h1', 2, (i) => ({ body: bytes(1000, 10 + i) }));
      serveHls(kit.http, HOST + '/h2', 2, (i) => ({ body: bytes(1000, 20 + i) }));
      const first = await m.addTask({ url: a, fileName: name, title: '甲 - 第1集' });
      const second = await m.addTask({ url: b, fileName: name, title: '乙 - 第1集' });
      await run(100);
      const p1 = m.getTask(first)?.savePath ?? '';
      const p2 = m.getTask(second)?.savePath ?? '';
      expect(m.getAllTasks().map((t) => t.state)).toEqual([DownloadState.completed, DownloadState.completed]);
      // The name shown stays as given for both tasks; the difference lies in the save path alone.
      expect(m.getAllTasks().map((t) => t.fileName)).toEqual([name, name]);
      expect(p1).not.toBe(p2);
      // The stored array itself is held, so that the later toBe also notices the file being
      // written again with equal bytes.
      const kept = kit.fs.files.get(p1);
      // The byte after the first (a sync byte in a segment) tells the seeds apart.
      expect(kept?.[1]).toBe(name.endsWith('.mp4') ? 2 : 11);
      // The second task's seeds are 2 for the plain file and 20 for its first segment, which give
      // 3 and 21 at this position.
      expect(kit.fs.files.get(p2)?.[1]).toBe(name.endsWith('.mp4') ? 3 : 21);
      await m.deleteTask(second);
      expect(kit.fs.files.get(p1)).toBe(kept);
      expect(kit.fs.files.has(p2)).toBe(false);
      // Files whose names extend the first path with a dot, such as its index, belong to the first
      // task and may stay.
      expect(files().every((f) => f === p1 || f.startsWith(p1 + '.'))).toBe(true);
    },
  );

  // The three rows fail at different depths: text that breaks off in the middle, text that is no
  // JSON, and valid JSON whose type mark is not the one for a text.
  it.each([
    ['cut off', '{"t":"s","v":"[{\\"id\\":\\"a'],
    ['not JSON', 'garbage'],
    ['another type', JSON.stringify({ t: 'i', v: 5 })],
  ])('a stored table that is %s is kept aside before anything is written', async (_k, raw) => {
    // Placed in the store before the manager starts, so that it meets the bad table while loading.
    kit.prefs.map.set(TASKS_KEY, raw);
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    // Makes sure pending writes have reached the store before it is read.
    await m.flush();
    expect(storedTasks()).toHaveLength(1);
    // The exact text is kept as an entry of a list. If the key were absent, the fallback would
    // give an empty list and the comparison would fail.
    expect(parseJson((await kit.prefs.getString(UNREADABLE_TASKS_KEY)) ?? '[]')).toEqual([raw]);
  });
});

describe('progress and speed as the viewer sees them', () => {
  /** Each event's bytes and progress must be at least the previous one's. */
  function neverBack(events: DownloadTask[]): void {
    for (let i = 1; i < events.length; i++) {
      const [a, b] = [events[i - 1], events[i]];
      // Equal values are allowed, since an event may report a new state or speed while the bytes
      // stand still.
      expect(b?.downloadedBytes, `bytes at event ${i}`).toBeGreaterThanOrEqual(a?.downloadedBytes ?? 0);
      expect(b?.progress, `progress at event ${i}`).toBeGreaterThanOrEqual(a?.progress ?? 0);
    }
  }

  it.each([
    ['a plain download', HOST + '/a.mp4', 'a.mp4'],
    ['an HLS download', HOST + '/hls/master.m3u8', 'h.m3u8'],
  ])('%s never goes backwards across pause, resume and a restart of the app', async (_k, url, name) => {
    // 32 chunks at 20 ms take about 640 ms, so the pause after 300 ms falls in the middle. The
    // second run of 200 ms restarts from the first byte and stays behind the first one's count,
    // which is when the figures could drop.
    kit.http.on(HOST + '/a.mp4', { body: bytes(2 * MiB), chunkSize: 65536, chunkDelayMs: 20 });
    serveHls(kit.http, HOST + '/hls', 12, (i) => ({ body: bytes(20000, i), chunkSize: 5000, chunkDelayMs: 20 }));
    const m = await started();
    // Collects the events of both managers, so the step across the restart is compared as well.
    const events: DownloadTask[] = [];
    m.taskUpdates.listen((t) => events.push(t));
    const id = await m.addTask({ url, fileName: name, title: 'T' });
    await run(300);
    await m.pauseTask(id);
    await run(100);
    await m.resumeTask(id);
    await run(200);
    await m.pauseTask(id);
    // The second manager knows the task from the store alone, so the paused figures must be
    // written before the first is disposed of.
    await m.flush();
    const before = m.getTask(id);
    // Without some progress the comparison after the restart would hold trivially at 0.
    expect(before?.downloadedBytes).toBeGreaterThan(0);
    m.dispose();
    // The app starts again: the task comes back paused with its figures, and goes on from them.
    const again = await started();
    again.taskUpdates.listen((t) => events.push(t));
    expect(again.getTask(id)).toMatchObject({ downloadedBytes: before?.downloadedBytes, progress: before?.progress });
    await again.resumeTask(id);
    await run(5000);
    expect(again.getTask(id)?.state).toBe(DownloadState.completed);
    // Completion replaces the running count with the size of the finished file, so those events
    // are left out of the comparison.
    neverBack(events.filter((e) => e.state !== DownloadState.completed));
  });

  it('speed is the bytes of the last second: right after a resume, 0 while nothing arrives, 0 after the end', async () => {
    let stall = false;
    // A function, so the flag can choose the answer for a later request. The normal answer is 64
    // chunks at 50 ms, about 3.2 seconds, long enough to be still running at each pause.
    kit.http.on(HOST + '/a.mp4', () =>
      stall
        ? { body: bytes(MiB), chunkSize: MiB / 2, chunkDelayMs: 2500 }
        : { body: bytes(2 * MiB), chunkSize: 32768, chunkDelayMs: 50 },
    );
    const m = await started();
    const speeds: Array<[number, number]> = [];
    m.taskUpdates.listen((t) => speeds.push([t.state, t.speed]));
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(1500);
    await m.pauseTask(id);
    // Read straight after the pause with no time passing: pausing itself must clear the speed.
    expect(m.getTask(id)?.speed).toBe(0);
    await m.resumeTask(id);
    // The tick half a second after the resume counts the chunks of that half second...
    await run(501);
    // Half a second holds about 10 chunks at 50 ms; asking for 8 leaves room for the timing of the
    // first ones.
    expect(m.getTask(id)?.speed).toBeGreaterThanOrEqual(8 * 32768);
    // ... and the next one the 20 chunks of 32 KiB of a whole second.
    await run(1000);
    expect(m.getTask(id)?.speed).toBeGreaterThanOrEqual(19 * 32768);
    expect(m.getTask(id)?.speed).toBeLessThanOrEqual(21 * 32768);
    await m.pauseTask(id);
    // Set while paused, because the resumed download sends a new request and that one should meet
    // the slow answer.
    stall = true;
    await m.resumeTask(id);
    await run(2000);
    // The first half arrives after 2500 ms, so 2000 ms after the resume the last second has seen
    // no bytes.
    expect(m.getTask(id)?.speed).toBe(0);
    await run(5000);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.completed, speed: 0 });
    // Emptied in place because the listener keeps pushing to this same array; three more seconds
    // must then bring no event for the finished task.
    speeds.length = 0;
    await run(3000);
    expect(speeds).toEqual([]);
  });
});
