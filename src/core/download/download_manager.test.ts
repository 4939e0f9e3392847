import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUOTA_MESSAGE } from '../../platform/file_system';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { logger } from '../../base/logger';
import { DownloadManager, generateTaskId, NOT_INITIALIZED_MESSAGE, type CatalogueLink } from './download_manager';
import { TASKS_KEY, UNREADABLE_TASKS_KEY } from './download_task_store';
import { headerSetsFor } from './header_strategies';
import { DownloadState, DownloadTask } from './download_models';
import { parseJson } from '../../base/lossless_json';
import { bytes, installKit, serveHls, type Kit } from './download_test_kit';

const CONFIG = {
  maxConcurrentDownloads: 3,
  connectTimeoutMs: 60000,
  receiveTimeoutMs: 120000,
  downloadPath: '/documents/downloads',
  enableResume: true,
};
const MiB = 1048576;
const HOST = 'http://media.example';

class FakeCatalogue implements CatalogueLink {
  readonly removed: Array<{ vodId: number; sourceName: string; episodeName: string }> = [];
  readonly removedTasks: string[] = [];
  removeDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string }) {
    this.removed.push(p);
    return Promise.resolve();
  }
  removeEpisodesOfTask(id: string) {
    this.removedTasks.push(id);
    return Promise.resolve();
  }
}

let kit: Kit;
let catalogue: FakeCatalogue;
let managers: DownloadManager[] = [];

function newManager(): DownloadManager {
  const m = new DownloadManager({ catalogue, cdnWords: ['cdnone', 'cdntwo'] });
  managers.push(m);
  return m;
}

async function started(): Promise<DownloadManager> {
  const m = newManager();
  await m.initialize(CONFIG);
  return m;
}

/** Lets awaited work run, with time moving in small steps. */
async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function storedTasks(): Array<Record<string, unknown>> {
  const raw = kit.prefs.map.get('download_tasks');
  if (!raw) return [];
  const v = JSON.parse(raw) as { v: string };
  return parseJson(v.v) as Array<Record<string, unknown>>;
}

function states(m: DownloadManager): number[] {
  return m.getAllTasks().map((t) => t.state);
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = installKit();
  catalogue = new FakeCatalogue();
  logger.silence();
});

afterEach(() => {
  for (const m of managers) m.dispose();
  managers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.reset();
});

/** A plain file that takes `chunks` × 100 ms to arrive. */
function slowFile(url: string, size = MiB, chunks = 10): void {
  kit.http.on(url, { body: bytes(size), chunkSize: Math.ceil(size / chunks), chunkDelayMs: 100 });
}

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
    expect(id).toBe(generateTaskId(HOST + '/a.mp4', 'a.mp4'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A again' })).toBe(id);
    expect(m.getAllTasks()).toHaveLength(1);
  });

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
    expect(states(m)).toEqual([1, 1, 1, 0, 0]);
    await m.pauseTask(ids[1] ?? '');
    await run(50);
    expect(states(m)).toEqual([1, 2, 1, 1, 0]);
    // Resuming the paused task while three run never lets a fourth routine run.
    await m.resumeTask(ids[1] ?? '');
    await run(50);
    expect(m.running).toBeLessThanOrEqual(3);
    await run(5000);
    expect(states(m)).toEqual([3, 3, 3, 3, 3]);
    expect(kit.http.maxInFlight).toBeLessThanOrEqual(3);
  });

  it('puts a resumed failed task at the head of the queue', async () => {
    const m = await started();
    kit.http.on(HOST + '/bad.mp4', { status: 500 });
    const bad = await m.addTask({ url: HOST + '/bad.mp4', fileName: 'bad.mp4', title: 'Bad' });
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
    expect(m.getTask(bad)?.state).toBe(DownloadState.error);
    // The first place that frees up goes to the resumed task, before the waiting one.
    await run(1000);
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
    expect(m.getTask(id)).toBe(done);
    expect(kit.http.requests).toHaveLength(before);
  });
});

describe('a finished download whose file is damaged', () => {
  const PATH = '/documents/downloads/a.mp4';
  const add = (m: DownloadManager) => m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });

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
    if (done === undefined) throw new Error('no task');
    expect(await m.finishedFileDamage(done)).toBeNull();
    await damage();
    expect(await m.finishedFileDamage(done)).toBe(reason);
    const before = kit.http.requests.length;
    await add(m);
    await run(10);
    expect(kit.http.requests.length).toBeGreaterThan(before);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.completed, totalBytes: MiB });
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
    expect(m.getTask(id)).toBe(done);
  });
});

describe('plain downloads', () => {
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
    m.taskUpdates.listen((t) => seen.push([t.fileName, t.state, t.progress]));
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await m.addTask({ url: HOST + '/b.mp4', fileName: 'b.mp4', title: 'B' });
    await run(10);
    const a = seen.filter((s) => s[0] === 'a.mp4').map((s) => s[2]);
    const b = seen.filter((s) => s[0] === 'b.mp4').map((s) => s[2]);
    expect(a).toEqual([0, 25, 50, 75, 100, 100]);
    expect(b).toEqual([0, 100]);
  });

  it('tries the header sets of the host in turn and keeps the first that works', async () => {
    const m = await started();
    let calls = 0;
    kit.http.on('http://www.cdnone.example/v.mp4', () => (++calls < 3 ? { status: 403 } : { body: bytes(MiB) }));
    const id = await m.addTask({ url: 'http://www.cdnone.example/v.mp4', fileName: 'v.mp4', title: 'V' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    expect(kit.http.requests.map((r) => Object.keys(r.headers).sort().join(','))).toEqual([
      'User-Agent',
      '',
      'Accept,User-Agent',
    ]);
  });

  it('ends as the last header set failed when every set fails', async () => {
    const m = await started();
    let calls = 0;
    kit.http.on(HOST + '/v.mp4', () => ({ status: ++calls === 4 ? 404 : 403 }));
    const id = await m.addTask({ url: HOST + '/v.mp4', fileName: 'v.mp4', title: 'V' });
    await run(10);
    expect(kit.http.requests).toHaveLength(4);
    expect(m.getTask(id)?.errorMessage).toBe('服务器返回 HTTP 404');
  });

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
    expect(first?.headers).toMatchObject({ Referer: 'http://other.example/', Origin: 'http://other.example' });
  });

  it('a full disk fails only the task that hit it, and the store stays readable', async () => {
    const m = await started();
    kit.fs.quotaBytes = 700 * 1024;
    kit.http.on(HOST + '/big.mp4', { body: bytes(MiB) });
    const id = await m.addTask({ url: HOST + '/big.mp4', fileName: 'big.mp4', title: 'Big' });
    await run(10);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.error, errorMessage: QUOTA_MESSAGE });
    expect(kit.http.requests).toHaveLength(1);
    expect(storedTasks()[0]).toMatchObject({ id, state: DownloadState.error });
  });
});

describe('pause, cancel and delete', () => {
  it('a pause stops the download quietly; late reports leave it paused', async () => {
    const m = await started();
    slowFile(HOST + '/a.mp4');
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(250);
    await m.pauseTask(id);
    await run(2000);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.paused });
    expect(m.getTask(id)?.errorMessage).toBeUndefined();
    expect(kit.fs.files.has('/documents/downloads/a.mp4')).toBe(false);
  });

  it('measures the speed once a second from the received bytes', async () => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(4 * MiB), chunkSize: 65536, chunkDelayMs: 50 });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(1000);
    const first = m.getTask(id)?.speed ?? 0;
    await run(1000);
    expect(first).toBeGreaterThan(0);
    expect(m.getTask(id)?.speed).toBeGreaterThan(0);
    expect((m.getTask(id)?.speed ?? 0) + first).toBeLessThanOrEqual(m.getTask(id)?.downloadedBytes ?? 0);
  });

  it('deleting a completed HLS task removes its folder and its catalogue episode', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 4);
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
    await m.deleteTask(id);
    expect([...kit.fs.dirs].filter((d) => d.startsWith('/documents/downloads/'))).toEqual([]);
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect(catalogue.removed).toEqual([{ vodId: 7, sourceName: '线路A', episodeName: '第1集' }]);
    expect(catalogue.removedTasks).toEqual([id]);
    expect(m.getAllTasks()).toEqual([]);
    expect(storedTasks()).toEqual([]);
  });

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
    expect(kit.fs.files.get('/documents/downloads/ep.mp4')).toBe(file);
    expect(m.getTask(kept)?.state).toBe(DownloadState.completed);
  });

  it('cancel stops a running HLS download, deletes its files and frees its place', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 6, (i) => ({ body: bytes(1000, i), chunkDelayMs: 100 }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(250);
    await m.cancelTask(id);
    await run(1000);
    expect(m.getTask(id)?.state).toBe(DownloadState.cancelled);
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect(m.running).toBe(0);
  });

  it('a task deleted the moment its HLS download completes loses its folder once the clean-up has ended', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 4);
    const order: string[] = [];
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
    const deleted = m.deleteTask(await completed);
    await run(200);
    await deleted;
    expect(order.lastIndexOf('segment')).toBeLessThan(order.indexOf('/documents/downloads/e'));
    expect([...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/'))).toEqual([]);
    expect([...kit.fs.dirs].filter((d) => d.startsWith('/documents/downloads/'))).toEqual([]);
  });

  it('cancelling a running HLS download deletes its folder only after its last segment write has ended', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 6, (i) => ({ body: bytes(1000, i), chunkDelayMs: i < 3 ? 10 : 1000 }));
    const order: string[] = [];
    const write = kit.fs.writeBytes.bind(kit.fs);
    vi.spyOn(kit.fs, 'writeBytes').mockImplementation(async (p, data) => {
      await new Promise((r) => setTimeout(r, 100));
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
    kit.http.on(master, () => {
      order.push('playlist');
      return { body: new TextEncoder().encode('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n720/index.m3u8\n') };
    });
    const write = kit.fs.writeBytes.bind(kit.fs);
    vi.spyOn(kit.fs, 'writeBytes').mockImplementation(async (p, data) => {
      await new Promise((r) => setTimeout(r, 100));
      await write(p, data);
      if (p.endsWith('.ts')) order.push('write');
    });
    const id = await m.addTask({ url: master, fileName: 'e.m3u8', title: 'E' });
    await run(50);
    await m.pauseTask(id);
    await m.resumeTask(id);
    await run(300);
    expect(order.slice(0, 5)).toEqual(['playlist', 'write', 'write', 'write', 'playlist']);
    expect(m.getTask(id)?.state).toBe(DownloadState.downloading);
  });

  it('an HLS download resumed after a pause fetches only the missing segments', async () => {
    const m = await started();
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
    expect(after.slice(3, 6)).toEqual([2, 2, 2]);
    expect(after.slice(6)).toEqual([1, 1, 1]);
    const joined = kit.fs.files.get('/documents/downloads/e/e.mp4');
    expect(joined?.byteLength).toBe(9000);
    expect(joined?.slice(3000, 3004)).toEqual(bytes(1000, 3).slice(0, 4));
  });

  it("an HLS failure ends in error with the downloader's text", async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 3, (i) => (i === 1 ? { status: 404 } : { body: bytes(100) }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)).toMatchObject({
      state: DownloadState.error,
      errorMessage: 'M3U8下载失败: 第2个片段（共3个）出错，服务器返回 HTTP 404',
    });
  });
});

describe('store', () => {
  function storeTask(fields: Partial<ConstructorParameters<typeof DownloadTask>[0]> & { id: string }) {
    return new DownloadTask({
      url: HOST + '/' + fields.id + '.mp4',
      fileName: fields.id + '.mp4',
      title: fields.id,
      savePath: '/documents/downloads/' + fields.id + '.mp4',
      ...fields,
    }).toJson();
  }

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
    expect(kit.http.requests.map((r) => r.url)).toEqual([HOST + '/p1.mp4', HOST + '/p2.mp4']);
    expect(m.getTask('e1')?.state).toBe(DownloadState.error);
  });

  it('keeps unreadable entries aside and loads the others', async () => {
    const good = storeTask({ id: 'ok' });
    const broken = { ...storeTask({ id: 'bad' }), state: 9 };
    await kit.prefs.setString(TASKS_KEY, JSON.stringify([broken, good, 'junk']));
    const m = await started();
    expect(m.getAllTasks().map((t) => t.id)).toEqual(['ok']);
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
    expect(parseJson((await kit.prefs.getString(UNREADABLE_TASKS_KEY)) ?? '')).toEqual(['{not json']);
    expect(storedTasks()).toHaveLength(1);
  });

  it('never overwrites a stored table that could not be read', async () => {
    await kit.prefs.setString(TASKS_KEY, JSON.stringify([storeTask({ id: 'old' })]));
    const read = vi.spyOn(kit.prefs, 'getString').mockRejectedValueOnce(new Error('busy'));
    const m = await started();
    read.mockRestore();
    kit.http.on(HOST + '/a.mp4', { status: 404 });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    await m.flush();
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
    preferences.install(prefs);
    kit.prefs = prefs;
    const m = await started();
    slowFile(HOST + '/a.mp4');
    slowFile(HOST + '/b.mp4');
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await m.flush();
    prefs.fail = true;
    await m.addTask({ url: HOST + '/b.mp4', fileName: 'b.mp4', title: 'B' });
    await m.flush();
    expect(storedTasks().map((t) => t.fileName)).toEqual(['a.mp4']);
    expect(m.getAllTasks().map((t) => t.fileName)).toEqual(['a.mp4', 'b.mp4']);
    prefs.fail = false;
    await run(3000);
    expect(storedTasks().map((t) => t.state)).toEqual([3, 3]);
  });

  it('writes one value at a time and the last table wins', async () => {
    class SlowPreferences extends MemoryPreferences {
      inFlight = 0;
      maxInFlight = 0;
      writes = 0;
      override async setString(key: string, value: string) {
        this.inFlight++;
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
    expect(prefs.writes).toBeLessThan(12);
    expect(storedTasks().map((t) => t.state)).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it('saving and loading gives the same tasks in the same order', async () => {
    const m = await started();
    for (const n of ['c', 'a', 'b']) {
      kit.http.on(`${HOST}/${n}.mp4`, { body: bytes(MiB) });
      await m.addTask({ url: `${HOST}/${n}.mp4`, fileName: `${n}.mp4`, title: n, vodId: 3, originalVodData: { x: 1 } });
    }
    await run(100);
    await m.flush();
    const again = await started();
    expect(again.getAllTasks().map((t) => t.toJson())).toEqual(m.getAllTasks().map((t) => t.toJson()));
  });
});

describe('complete files only, each task its own', () => {
  const files = () => [...kit.fs.files.keys()].filter((f) => f.startsWith('/documents/downloads/')).sort();

  it('a plain body that ends before its announced length ends in error and leaves no file', async () => {
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB), contentLength: 2 * MiB });
    const id = await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    expect(m.getTask(id)?.errorMessage).toContain('数据不完整');
    expect(files()).toEqual([]);
  });

  it('a segment that ends before its announced length fails the download and is fetched again', async () => {
    const m = await started();
    let short = true;
    const urls = serveHls(kit.http, HOST + '/hls', 3, (i) =>
      i === 1 && short ? { body: bytes(500, i), contentLength: 1000 } : { body: bytes(1000, i) },
    );
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    expect(m.getTask(id)?.errorMessage).toContain('第2个片段');
    short = false;
    await m.resumeTask(id);
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.completed);
    expect(kit.http.requestsFor(urls[1] ?? '')).toHaveLength(2);
    expect(kit.fs.files.get('/documents/downloads/e/e.mp4')?.slice(1000, 2000)).toEqual(bytes(1000, 1));
  });

  it("a resumed HLS download joins exactly the playlist's segments, in order", async () => {
    const m = await started();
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
    expect(joined?.byteLength).toBe(3000);
    expect(joined).toEqual(new Uint8Array([...bytes(1000, 0), ...bytes(1000, 1), ...bytes(1000, 2)]));
  });

  it('a resumed HLS download whose playlist names other segments fetches them instead of reusing old files', async () => {
    const m = await started();
    serveHls(kit.http, HOST + '/hls', 4, (i) => (i === 3 ? { status: 404 } : { body: bytes(1000, i) }));
    const id = await m.addTask({ url: HOST + '/hls/master.m3u8', fileName: 'e.m3u8', title: 'E' });
    await run(10);
    expect(m.getTask(id)?.state).toBe(DownloadState.error);
    // A new version of the stream: other addresses, other bytes, at the same places.
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:3'];
    for (let i = 0; i < 3; i++) {
      lines.push('#EXTINF:2.5,', `v2_${i}.ts`);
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
    expect(files()).toEqual(['/documents/downloads/e/e.mp4', '/documents/downloads/e/e.mp4.index.json']);
  });

  it('a plain answer that is a web page ends in error, never as completed', async () => {
    const m = await started();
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
      kit.http.on(HOST + '/one.mp4', { body: bytes(MiB, 1) }).on(HOST + '/two.mp4', { body: bytes(MiB, 2) });
      serveHls(kit.http, HOST + '/h1', 2, (i) => ({ body: bytes(1000, 10 + i) }));
      serveHls(kit.http, HOST + '/h2', 2, (i) => ({ body: bytes(1000, 20 + i) }));
      const first = await m.addTask({ url: a, fileName: name, title: '甲 - 第1集' });
      const second = await m.addTask({ url: b, fileName: name, title: '乙 - 第1集' });
      await run(100);
      const p1 = m.getTask(first)?.savePath ?? '';
      const p2 = m.getTask(second)?.savePath ?? '';
      expect(m.getAllTasks().map((t) => t.state)).toEqual([DownloadState.completed, DownloadState.completed]);
      expect(m.getAllTasks().map((t) => t.fileName)).toEqual([name, name]);
      expect(p1).not.toBe(p2);
      const kept = kit.fs.files.get(p1);
      // The byte after the first (a sync byte in a segment) tells the seeds apart.
      expect(kept?.[1]).toBe(name.endsWith('.mp4') ? 2 : 11);
      expect(kit.fs.files.get(p2)?.[1]).toBe(name.endsWith('.mp4') ? 3 : 21);
      await m.deleteTask(second);
      expect(kit.fs.files.get(p1)).toBe(kept);
      expect(kit.fs.files.has(p2)).toBe(false);
      expect(files().every((f) => f === p1 || f.startsWith(p1 + '.'))).toBe(true);
    },
  );

  it.each([
    ['cut off', '{"t":"s","v":"[{\\"id\\":\\"a'],
    ['not JSON', 'garbage'],
    ['another type', JSON.stringify({ t: 'i', v: 5 })],
  ])('a stored table that is %s is kept aside before anything is written', async (_k, raw) => {
    kit.prefs.map.set(TASKS_KEY, raw);
    const m = await started();
    kit.http.on(HOST + '/a.mp4', { body: bytes(MiB) });
    await m.addTask({ url: HOST + '/a.mp4', fileName: 'a.mp4', title: 'A' });
    await run(10);
    await m.flush();
    expect(storedTasks()).toHaveLength(1);
    expect(parseJson((await kit.prefs.getString(UNREADABLE_TASKS_KEY)) ?? '[]')).toEqual([raw]);
  });
});

describe('progress and speed as the viewer sees them', () => {
  /** Each event's bytes and progress must be at least the previous one's. */
  function neverBack(events: DownloadTask[]): void {
    for (let i = 1; i < events.length; i++) {
      const [a, b] = [events[i - 1], events[i]];
      expect(b?.downloadedBytes, `bytes at event ${i}`).toBeGreaterThanOrEqual(a?.downloadedBytes ?? 0);
      expect(b?.progress, `progress at event ${i}`).toBeGreaterThanOrEqual(a?.progress ?? 0);
    }
  }

  it.each([
    ['a plain download', HOST + '/a.mp4', 'a.mp4'],
    ['an HLS download', HOST + '/hls/master.m3u8', 'h.m3u8'],
  ])('%s never goes backwards across pause, resume and a restart of the app', async (_k, url, name) => {
    kit.http.on(HOST + '/a.mp4', { body: bytes(2 * MiB), chunkSize: 65536, chunkDelayMs: 20 });
    serveHls(kit.http, HOST + '/hls', 12, (i) => ({ body: bytes(20000, i), chunkSize: 5000, chunkDelayMs: 20 }));
    const m = await started();
    const events: DownloadTask[] = [];
    m.taskUpdates.listen((t) => events.push(t));
    const id = await m.addTask({ url, fileName: name, title: 'T' });
    await run(300);
    await m.pauseTask(id);
    await run(100);
    await m.resumeTask(id);
    await run(200);
    await m.pauseTask(id);
    await m.flush();
    const before = m.getTask(id);
    expect(before?.downloadedBytes).toBeGreaterThan(0);
    m.dispose();
    // The app starts again: the task comes back paused with its figures, and goes on from them.
    const again = await started();
    again.taskUpdates.listen((t) => events.push(t));
    expect(again.getTask(id)).toMatchObject({ downloadedBytes: before?.downloadedBytes, progress: before?.progress });
    await again.resumeTask(id);
    await run(5000);
    expect(again.getTask(id)?.state).toBe(DownloadState.completed);
    neverBack(events.filter((e) => e.state !== DownloadState.completed));
  });

  it('speed is the bytes of the last second: right after a resume, 0 while nothing arrives, 0 after the end', async () => {
    let stall = false;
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
    expect(m.getTask(id)?.speed).toBe(0);
    await m.resumeTask(id);
    // The tick half a second after the resume counts the chunks of that half second...
    await run(501);
    expect(m.getTask(id)?.speed).toBeGreaterThanOrEqual(8 * 32768);
    // ... and the next one the 20 chunks of 32 KiB of a whole second.
    await run(1000);
    expect(m.getTask(id)?.speed).toBeGreaterThanOrEqual(19 * 32768);
    expect(m.getTask(id)?.speed).toBeLessThanOrEqual(21 * 32768);
    await m.pauseTask(id);
    stall = true;
    await m.resumeTask(id);
    await run(2000);
    expect(m.getTask(id)?.speed).toBe(0);
    await run(5000);
    expect(m.getTask(id)).toMatchObject({ state: DownloadState.completed, speed: 0 });
    speeds.length = 0;
    await run(3000);
    expect(speeds).toEqual([]);
  });
});
