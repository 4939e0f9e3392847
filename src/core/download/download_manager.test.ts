import { describe, expect, it } from 'vitest';
import { QUOTA_MESSAGE } from '../../platform/file_system';
import { headerSetsFor } from './header_strategies';
import { DownloadManager, generateTaskId, NOT_INITIALIZED_MESSAGE } from './download_manager';
import { DownloadState } from './download_models';
import { bytes } from './download_test_kit';
import {
  CONFIG,
  MiB,
  HOST,
  kit,
  newManager,
  started,
  run,
  storedTasks,
  states,
  slowFile,
  installManagerKit,
} from './download_manager_test_kit';

// Stands before the suites because they all use `kit`. Tests count requests from zero, for example
// exactly four, so nothing of an earlier test may remain in it.
installManagerKit();

describe('initialisation and adding', () => {
  it('refuses tasks before initialize and creates the downloads folder', async () => {
    const m = newManager();
    await expect(m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' })).rejects.toThrow(
      NOT_INITIALIZED_MESSAGE,
    );
    await m.initialize(CONFIG);
    expect(kit.fs.dirs.has('/documents/downloads')).toBe(true);
  });

  it('answers the MD5 of address and file name, the same id for the same episode', async () => {
    const m = await started();
    slowFile(HOST + '/a.mp4');
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    // The id depends on address and file name only. The second add below has another title and
    // still gets the same id and no second task.
    expect(id).toBe(generateTaskId(HOST + '/a.mp4', 'a.mp4'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A again' })).toBe(id);
    expect(m.getAllTasks()).toHaveLength(1);
  });

  // A backslash counts as a separator like a slash, and a name that is only an extension is as
  // invalid as an empty one. Text that is no address at all gets the same message as a scheme
  // other than http and https.
  it.each([
    ['a/b.mp4', HOST + '/x.mp4', '路径分隔符'],
    ['..\\b.mp4', HOST + '/x.mp4', '路径分隔符'],
    ['..', HOST + '/x.mp4', '文件名无效'],
    ['.m3u8', HOST + '/x.m3u8', '文件名无效'],
    ['', HOST + '/x.mp4', '文件名无效'],
    ['ok.mp4', 'file:///etc/passwd', '只支持 http 和 https'],
    ['ok.mp4', 'javascript:alert(1)', '只支持 http 和 https'],
    ['ok.mp4', 'not an address', '只支持 http 和 https'],
  ])('refuses file name %j with address %j', async (fileName, url, message) => {
    const m = await started();
    await expect(m.addTask({ url, fileName, title: 'T' })).rejects.toThrow(message);
    expect(m.getAllTasks()).toHaveLength(0);
    // The refusal comes before a task is listed and before a request is sent, so a bad name or
    // address leaves no trace.
    expect(kit.http.requests).toHaveLength(0);
  });
});

describe('queue', () => {
  it('runs at most three at a time; the fourth starts when one ends, paused or not', async () => {
    const m = await started();
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      slowFile(`${HOST}/${i}.mp4`);
      ids.push(await m.addTask({ url: `${HOST}/${i}.mp4`, fileName: `${i}.mp4`, title: `T${i}` }));
    }
    await run(50);
    // The numbers are in the order of adding: 0 is waiting, 1 downloading, 2 paused and 3
    // completed.
    expect(states(m)).toEqual([1, 1, 1, 0, 0]);
    await m.pauseTask(ids[1] ?? '');
    await run(50);
    // Pausing the second task frees its place, and the fourth moves from 0 to 1 while the fifth
    // still waits.
    expect(states(m)).toEqual([1, 2, 1, 1, 0]);
    // Resuming the paused task while three run never lets a fourth routine run.
    await m.resumeTask(ids[1] ?? '');
    await run(50);
    // Counts the routines at work, not the task states: a paused task that is resumed must not get
    // a routine beyond the three places.
    expect(m.running).toBeLessThanOrEqual(3);
    await run(5000);
    expect(states(m)).toEqual([3, 3, 3, 3, 3]);
    // The highest number of requests open at once over the whole test, so it also catches a short
    // excess between the checks above.
    expect(kit.http.maxInFlight).toBeLessThanOrEqual(3);
  });

  it('puts a resumed failed task at the head of the queue', async () => {
    const m = await started();
    kit.http.on(HOST + '/bad.mp4', { status: 500 });
    const bad = await m.addTask({ url: HOST + '/bad.mp4', fileName: 'bad.mp4', title: 'Bad' });
    // Lets the bad task fail before the others are added, so that it no longer holds a place when
    // they start.
    await run(10);
    expect(m.getTask(bad)?.state).toBe(DownloadState.error);
    expect(m.getTask(bad)?.errorMessage).toBe('服务器返回 HTTP 500');
    // Four tasks behind it: three run, one waits.
    for (let i = 0; i < 4; i++) {
      slowFile(`${HOST}/${i}.mp4`);
      await m.addTask({ url: `${HOST}/${i}.mp4`, fileName: `${i}.mp4`, title: `T${i}` });
    }
    await run(10);
    kit.http.on(HOST + '/bad.mp4', { body: bytes(MiB) });
    await m.resumeTask(bad);
    await run(10);
    // With all three places taken, a resumed task keeps its error state until its turn comes.
    expect(m.getTask(bad)?.state).toBe(DownloadState.error);
    // The first place that frees up goes to the resumed task, before the waiting one.
    await run(1000);
    // Keeps the two tasks that compete for the free place: the resumed one and "3.mp4", the fourth
    // added. The last two entries are compared because the bad address was also asked for earlier,
    // when it failed.
    const order = kit.http.requests.map((r) => r.url).filter((u) => u.endsWith('bad.mp4') || u.endsWith('3.mp4'));
    expect(order.slice(-2)).toEqual([HOST + '/bad.mp4', HOST + '/3.mp4']);
    await run(3000);
    expect(m.getTask(bad)?.state).toBe(DownloadState.completed);
  });

  it('adding a failed episode again restarts it; a completed one stays as it is', async () => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { status: 404 });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    const done = m.getTask(id);
    expect(done?.state).toBe(DownloadState.completed);
    const before = kit.http.requests.length;
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    // Compares by identity: adding a completed episode again must leave the very same task object,
    // not an equal copy, and send no request.
    expect(m.getTask(id)).toBe(done);
    expect(kit.http.requests).toHaveLength(before);
  });
});

describe('a finished download whose file is damaged', () => {
  const PATH = '/documents/downloads/a.mp4';
  // The same address and file name each time, so a second call meets the finished task and does
  // not make a new one.
  const add = (m: DownloadManager) => m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });

  // The file cut short still has 524288 bytes, exactly the size that passes as large enough for a
  // plain download. Its damage shows only against the 1048576 bytes recorded for the task. An
  // emptied file counts as short, not as missing.
  it.each([
    ['gone', () => kit.fs.delete(PATH), 'missing'],
    ['cut short', () => kit.fs.writeBytes(PATH, bytes(MiB / 2)), 'short'],
    ['emptied', () => kit.fs.writeBytes(PATH, new Uint8Array(0)), 'short'],
  ])('%s is found damaged and downloaded again when added again', async (_label, damage, reason) => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    const id = await add(m);
    await run(10);
    const done = m.getTask(id);
    expect(done).toMatchObject({ state: DownloadState.completed, totalBytes: MiB });
    // Tells the type checker that the task exists, as `finishedFileDamage` is called with it
    // below.
    if (done === undefined) throw new Error('no task');
    expect(await m.finishedFileDamage(done)).toBeNull();
    await damage();
    expect(await m.finishedFileDamage(done)).toBe(reason);
    const before = kit.http.requests.length;
    await add(m);
    await run(10);
    expect(kit.http.requests.length).toBeGreaterThan(before);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.completed, totalBytes: MiB });
    // The new download replaces the damaged file under the same path, back at its full length.
    expect(kit.fs.fileSize(PATH)).toBe(MiB);
    expect(storedTasks()[0]?.['state']).toBe(DownloadState.completed);
  });

  it('a whole file is not downloaded again', async () => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    const id = await add(m);
    await run(10);
    const done = m.getTask(id);
    await m.redownloadTask(id);
    // Asking outright for a new download changes nothing either while the file is whole: the task
    // object stays the same.
    expect(m.getTask(id)).toBe(done);
  });
});

describe('plain downloads', () => {
  // The two sizes enclose the limit: 512000 bytes are too few, 524288 are enough. A file that is
  // too small is also removed, so that a damaged one is not left in the folder.
  it.each([
    [500 * 1024, DownloadState.error, false],
    [512 * 1024, DownloadState.completed, true],
  ])('a file of %i bytes ends in state %i', async (size, state, kept) => {
    const m = await started();
    kit.http.on(HOST + '/f.mp4', { body: bytes(size) });
    const id = await m.addTask({ url: HOST + '/f.mp4', fileName: 'f.mp4', title: 'F' });
    await run(10);
    const t = m.getTask(id);
    expect(t?.state).toBe(state);
    expect(kit.fs.files.has('/documents/downloads/f.mp4')).toBe(kept);
    if (state === DownloadState.error) expect(t?.errorMessage).toBe('下载的文件太小，可能损坏');
    else expect(t).toMatchObject({ progress: 100, speed: 0, downloadedBytes: size });
  });

  it('reports progress from the stream, and none when the server sends no length', async () => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB), chunkSize: MiB / 4 });
    kit.http.on(HOST + '/b.mp4', { body: bytes(MiB), chunkSize: MiB / 4, contentLength: null });
    const seen: Array<[string, number, number]> = [];
    // Must listen before the tasks are added, or the first update with progress 0 could be missed.
    m.taskUpdates.listen((t) => seen.push([t.fileName, t.state, t.progress]));
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await m.addTask({ url: HOST + '/b.mp4', fileName: 'b.mp4', title: 'B' });
    await run(10);
    const a = seen.filter((s) => s[0] === 'a.mp4').map((s) => s[2]);
    const b = seen.filter((s) => s[0] === 'b.mp4').map((s) => s[2]);
    // Four chunks of a quarter each give 25, 50, 75 and 100 after the starting 0, and one more
    // update at 100 ends the task.
    expect(a).toEqual([0, 25, 50, 75, 100, 100]);
    // Without a length no share can be worked out, so progress stays at 0 until the end and then
    // goes to 100.
    expect(b).toEqual([0, 100]);
  });

  it('tries the header sets of the host in turn and keeps the first that works', async () => {
    const m = await started();
    let calls = 0;
    // Refuses the first two requests and serves the third, so the task has to go through two
    // header sets before one works.
    kit.http.on('http://www.cdnone.example/v.mp4', () => (++calls < 3 ? { status: 403 } : { body: bytes(MiB) }));
    const id = await m.addTask({ url: 'http://www.cdnone.example/v.mp4', fileName: 'v.mp4', title: 'V' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    // The header names show which set was sent: the minimal one, the one without headers, then the
    // simplified one. This is the order listed for "cdnone" in the table below, and nothing is
    // asked for after the success.
    expect(kit.http.requests.map((r) => Object.keys(r.headers).sort().join(','))).toEqual([
      'User-Agent',
      '',
      'Accept,User-Agent',
    ]);
  });

  it('ends as the last header set failed when every set fails', async () => {
    const m = await started();
    let calls = 0;
    // Only the fourth and last set gets a 404. The message must therefore name 404, not the 403
    // that came first.
    kit.http.on(HOST + '/v.mp4', () => ({ status: ++calls === 4 ? 404 : 403 }));
    const id = await m.addTask({ url: HOST + '/v.mp4', fileName: 'v.mp4', title: 'V' });
    await run(10);
    expect(kit.http.requests).toHaveLength(4);
    expect(m.getTask(id)?.errorMessage).toBe('服务器返回 HTTP 404');
  });

  // The name is looked for within the host, whatever the port. A host that holds both names gets
  // the order of "cdnone", and a host with neither gets four sets that begin with the full browser
  // headers.
  it.each([
    ['http://a.cdnone.example:8080/x', ['最小请求头', '无请求头', '简化请求头']],
    ['http://cdntwo.example/x', ['无请求头', '最小请求头', '特殊User-Agent']],
    ['https://cdnone.cdntwo.example/x', ['最小请求头', '无请求头', '简化请求头']],
    ['http://other.example:81/x', ['标准浏览器', '简化请求头', '最小请求头', '无请求头']],
  ])('header sets for %s', (url, names) => {
    const sets = headerSetsFor(new URL(url), ['cdnone', 'cdntwo']);
    expect(sets.map((s) => s.name)).toEqual(names);
  });

  it('sends the origin without port as Referer and Origin to other hosts', () => {
    const [first] = headerSetsFor(new URL('http://other.example:81/x'));
    // Port 81 is dropped from both values; the Referer ends in a slash and the Origin does not.
    expect(first?.headers).toMatchObject({ Referer: 'http://other.example/', Origin: 'http://other.example' });
  });

  it('a full disk fails only the task that hit it, and the store stays readable', async () => {
    const m = await started();
    // Room for 700 KiB, less than the 1 MiB file, so the space runs out during the download and
    // not before it.
    kit.fs.quotaBytes = 700 * 1024;
    kit.http.on(HOST + '/big.mp4', { body: bytes(MiB) });
    const id = await m.addTask({ url: HOST + '/big.mp4', fileName: 'big.mp4', title: 'Big' });
    await run(10);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.error, errorMessage: QUOTA_MESSAGE });
    // A full disk ends the task at once. Unlike a 403, it is no reason to try the next header set,
    // which would run into the same limit.
    expect(kit.http.requests).toHaveLength(1);
    expect(storedTasks()[0]).toMatchObject({ id, state: DownloadState.error });
  });
});
