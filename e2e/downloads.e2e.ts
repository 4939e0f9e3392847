/*
 * Drives the download page at /dev/downloads in a browser and follows HLS and MP4 downloads
 * through running, paused, failed and finished. Before each test the backend is reset; the tests
 * then use the /__dev/download endpoints to slow the media or make a segment fail, so that
 * short-lived states can be observed. The row of a task is the main evidence. Reloads show what
 * outlives the page, while request counts and the browser's file storage show what a row cannot.
 * The phone-size tests also sample the row continuously, to compare neighbouring values over time.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase as apiUrl, cutBackend } from './support/app_launch';

/**
 * Checking the answer makes a rejected setting fail here, not later as a puzzling timeout. Tests
 * call this before the click that starts or resumes a download, so the setting is in place for its
 * requests.
 */
async function controls(page: Page, c: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(apiUrl + '/__dev/download/controls', { data: c });
  expect(res.ok()).toBe(true);
}

/**
 * The locator is looked up anew at each use, so one taken before a reload still finds the row
 * drawn after it.
 */
function task(page: Page, fileName: string) {
  return page.getByTestId(`task-${fileName}`);
}

/**
 * Reads the number once, without retrying for a value: "37.5%" gives 37.5. Callers that need
 * progress to reach a level wrap it in expect.poll.
 */
async function progressOf(page: Page, fileName: string): Promise<number> {
  const t = await task(page, fileName).getByTestId('progress').textContent();
  return Number((t ?? '0').replace('%', ''));
}

// The enabled button is the sign that the page is ready; clicking before that could come too
// early.
test.beforeEach(async ({ page }) => {
  await page.request.post(apiUrl + '/__dev/reset');
  await page.goto('/dev/downloads');
  await expect(page.getByTestId('add-hls')).toBeEnabled();
});

test('an HLS and a plain download complete with progress, survive a reload and play offline', async ({ page }) => {
  // Without the delays both downloads could finish before the running state and a middle
  // percentage are read.
  await controls(page, { segmentDelayMs: 150, fileDelayMs: 150 });
  await page.getByTestId('add-hls').click();
  await page.getByTestId('add-mp4').click();
  const hls = task(page, 'dev_hls.m3u8');
  const mp4 = task(page, 'dev_sample.mp4');
  await expect(hls.getByTestId('state')).toHaveText('下载中');
  await expect(mp4.getByTestId('state')).toHaveText('下载中');

  // Progress is seen between the start and the end.
  await expect.poll(() => progressOf(page, 'dev_hls.m3u8')).toBeGreaterThan(0);
  const midHls = await progressOf(page, 'dev_hls.m3u8');
  const midMp4 = await progressOf(page, 'dev_sample.mp4');
  await page.screenshot({ path: 'test-results/downloads-running.png' });
  expect(midHls).toBeLessThan(100);
  expect(midMp4).toBeLessThan(100);

  await expect(hls.getByTestId('state')).toHaveText('已完成', { timeout: 30_000 });
  await expect(mp4.getByTestId('state')).toHaveText('已完成', { timeout: 30_000 });

  // The page's memory is gone after this, so a finished state and 100.0% must come from what was
  // stored.
  await page.reload();
  await expect(hls.getByTestId('state')).toHaveText('已完成');
  await expect(mp4.getByTestId('state')).toHaveText('已完成');
  await expect(hls.getByTestId('progress')).toHaveText('100.0%');

  // Offline: every request for the media fails from here on.
  const mediaRequests = await cutBackend(page);

  await hls.getByRole('button', { name: '离线播放' }).click();
  await expect
    .poll(async () => Number(await page.getByTestId('position').textContent()), { timeout: 20_000 })
    .toBeGreaterThan(1.5);
  await expect(page.getByTestId('player-status')).toContainText('播放中');
  await page.screenshot({ path: 'test-results/downloads-offline-hls.png' });

  // Both files are played before the request count is read, so the zero below covers the HLS
  // playlist with its segments as well as the plain file.
  await mp4.getByRole('button', { name: '离线播放' }).click();
  await expect
    .poll(async () => Number(await page.getByTestId('position').textContent()), { timeout: 20_000 })
    .toBeGreaterThan(1.5);
  await page.screenshot({ path: 'test-results/downloads-offline-mp4.png' });
  expect(mediaRequests()).toBe(0);

  // Deleting both removes their rows for good and their files from the browser's storage.
  await hls.getByRole('button', { name: '删除' }).click();
  await mp4.getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('tasks').locator('li')).toHaveCount(0);
  // An empty list before the reload shows only that the rows left the page; the second check shows
  // that they are not restored from storage.
  await page.reload();
  await expect(page.getByTestId('add-hls')).toBeEnabled();
  await expect(page.getByTestId('tasks').locator('li')).toHaveCount(0);
  // Looks into the origin's private file system. getDirectoryHandle without the create option
  // rejects when a directory is missing, so documents/downloads itself must still exist and only
  // its entries be gone.
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const downloads = await docs.getDirectoryHandle('downloads');
    const names: string[] = [];
    for await (const name of downloads.keys()) names.push(name);
    return names;
  });
  expect(left).toEqual([]);
});

test('a paused download stays paused across a reload and completes when resumed', async ({ page }) => {
  // The slower file leaves time to press pause after the first progress and before the end.
  await controls(page, { fileDelayMs: 400 });
  await page.getByTestId('add-mp4').click();
  const mp4 = task(page, 'dev_sample.mp4');
  await expect.poll(() => progressOf(page, 'dev_sample.mp4')).toBeGreaterThan(0);
  await mp4.getByRole('button', { name: '暂停' }).click();
  await expect(mp4.getByTestId('state')).toHaveText('已暂停');
  await page.reload();
  await expect(mp4.getByTestId('state')).toHaveText('已暂停');
  await page.screenshot({ path: 'test-results/downloads-paused.png' });
  // Posted before the resume, so that the rest of the file is not requested under the 400 ms
  // setting.
  await controls(page, {});
  await mp4.getByRole('button', { name: '继续' }).click();
  await expect(mp4.getByTestId('state')).toHaveText('已完成', { timeout: 20_000 });
});

test('a segment that fails ends the HLS download in error; resuming finishes it', async ({ page }) => {
  // Segments are counted from zero here and from one in the message: 7 is the eighth of 20, stored
  // as seg_007.ts.
  await controls(page, { failSegments: [7] });
  await page.getByTestId('add-hls').click();
  const hls = task(page, 'dev_hls.m3u8');
  await expect(hls.getByTestId('state')).toHaveText('下载失败', { timeout: 20_000 });
  await expect(hls).toContainText('M3U8下载失败: 第8个片段（共20个）出错，服务器返回 HTTP 500');
  await page.screenshot({ path: 'test-results/downloads-failed.png' });
  await controls(page, {});
  // Clears the counts of the first run, so the statistics read at the end hold just the requests
  // made by the resume.
  await page.request.post(apiUrl + '/__dev/download/reset');
  await hls.getByRole('button', { name: '继续' }).click();
  await expect(hls.getByTestId('state')).toHaveText('已完成', { timeout: 20_000 });
  const stats = (await (await page.request.get(apiUrl + '/__dev/download/stats')).json()) as {
    requests: Record<string, number>;
  };
  // Only the segment that failed is fetched again.
  expect(Object.keys(stats.requests).filter((p) => p.endsWith('.ts'))).toEqual(['/dl/hls20/720/seg_007.ts']);
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** What the row of a task shows, recorded at every change of the page. */
  interface Shown {
    state: string;
    progress: number;
    bytes: number;
    /**
     * Null when the row has no speed element, which differs from a shown "0B/s".
     */
    speed: string | null;
  }

  // Runs inside the page and keeps its samples on window. A reload discards both the samples and
  // the observer, so it has to be called again afterwards.
  async function record(page: Page, fileName: string): Promise<void> {
    await page.evaluate((name) => {
      // Turns the shown size into bytes: "1.5MB" gives 1.5 * 1048576 = 1572864. Text of another
      // form gives NaN, which fails the comparisons in expectNeverBack.
      const size = (t: string) => {
        const m = /^([\d.]+)(B|KB|MB|GB)$/.exec(t.trim());
        const unit = { B: 1, KB: 1024, MB: 1048576, GB: 1073741824 }[m?.[2] ?? 'B'] ?? 1;
        return m ? Number(m[1]) * unit : NaN;
      };
      const w = window as unknown as { shown: Shown[] };
      w.shown = [];
      const snap = () => {
        const row = document.querySelector(`[data-testid="task-${name}"]`);
        if (!row) return;
        const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        w.shown.push({
          state: text('state') ?? '',
          progress: Number((text('progress') ?? '0').replace('%', '')),
          bytes: size(text('bytes') ?? '0B'),
          speed: text('speed'),
        });
      };
      // characterData is needed for text changed in place, childList for nodes that are replaced.
      // The direct call after it records the state before the first change.
      new MutationObserver(snap).observe(document.body, { subtree: true, childList: true, characterData: true });
      snap();
    }, fileName);
  }

  const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: Shown[] }).shown);

  // Equal neighbours pass, since a change elsewhere on the page also adds a sample. A series 10,
  // 10, 25 is accepted; 10, 25, 24 fails at sample 2.
  function expectNeverBack(series: Shown[]): void {
    for (let i = 1; i < series.length; i++) {
      const [a, b] = [series[i - 1] as Shown, series[i] as Shown];
      expect(b.bytes, `bytes at sample ${i}`).toBeGreaterThanOrEqual(a.bytes);
      expect(b.progress, `progress at sample ${i}`).toBeGreaterThanOrEqual(a.progress);
    }
  }

  test('progress and bytes never go backwards across pause, resume and a reload; speed is live and ends at the end', async ({
    page,
  }) => {
    await controls(page, { segmentDelayMs: 250 });
    await page.getByTestId('add-hls').click();
    const hls = task(page, 'dev_hls.m3u8');
    await record(page, 'dev_hls.m3u8');
    await expect.poll(() => progressOf(page, 'dev_hls.m3u8')).toBeGreaterThan(20);
    // Bytes are arriving: the speed of the last second shows them.
    await expect(hls.getByTestId('speed')).not.toHaveText('0B/s');
    await page.screenshot({ path: 'test-results/downloads-phone-running.png' });
    await hls.getByRole('button', { name: '暂停' }).click();
    await expect(hls.getByTestId('state')).toHaveText('已暂停');
    await expect(hls.getByTestId('speed')).toHaveCount(0);
    await hls.getByRole('button', { name: '继续' }).click();
    await expect.poll(() => progressOf(page, 'dev_hls.m3u8')).toBeGreaterThan(50);
    // Fetched before the reload, which would destroy the array.
    const beforeReload = await shown(page);

    await page.reload();
    await expect(hls.getByTestId('state')).toHaveText('已暂停');
    await record(page, 'dev_hls.m3u8');
    await hls.getByRole('button', { name: '继续' }).click();
    await expect(hls.getByTestId('state')).toHaveText('已完成', { timeout: 30_000 });
    const afterReload = await shown(page);
    await page.screenshot({ path: 'test-results/downloads-phone-done.png' });

    // Joining both series compares the last sample before the reload with the first after it.
    // Samples of the finished row are left out of this comparison and checked separately below.
    const running = (s: Shown) => s.state !== '已完成';
    expectNeverBack([...beforeReload, ...afterReload].filter(running));
    expect(beforeReload.filter((s) => s.state === '下载中' && s.speed !== null && s.speed !== '0B/s')).not.toHaveLength(
      0,
    );
    // After the end no speed is left on the row.
    await expect(hls.getByTestId('speed')).toHaveCount(0);
    expect(afterReload.at(-1)).toMatchObject({ state: '已完成', progress: 100, speed: null });
  });

  test('a failed segment is named, with its status, in one Chinese sentence', async ({ page }) => {
    await controls(page, { failSegments: [3] });
    await page.getByTestId('add-hls').click();
    const hls = task(page, 'dev_hls.m3u8');
    await expect(hls.getByTestId('state')).toHaveText('下载失败', { timeout: 20_000 });
    // Index 3 is named as the fourth segment. The next check rejects three lowercase Latin letters
    // in a row anywhere in the task's row; "M3U8" and "HTTP" pass because they are capitals.
    await expect(hls).toContainText('M3U8下载失败: 第4个片段（共20个）出错，服务器返回 HTTP 500');
    // No English from the browser or the client ("Failed to fetch", "Error").
    await expect(hls).not.toContainText(/[a-z]{3,}/);
    await page.screenshot({ path: 'test-results/downloads-phone-failed.png' });
  });
});
