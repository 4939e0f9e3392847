/*
 * Checks in a real browser that play history lasts: across reloads, between tabs of one browser
 * context, after its stored file is damaged, and across a browser restart. The tests open
 * /dev/history through openHistory, which waits until the database reports itself open, then add
 * rows through the form with write and read them back from the rendered list. write returns as
 * soon as the button is clicked, so the tests wait on the row list before they reload or close a
 * page. The damage tests also reach below the page and edit the origin private file system
 * directly.
 */
import { expect, test, type Page } from '@playwright/test';

async function openHistory(page: Page): Promise<void> {
  await page.goto('/dev/history');
  await expect(page.getByTestId('db-status')).toHaveText('数据库：已打开');
}

/**
 * Times are strings of whole seconds because they go straight into the form's inputs. Nothing here
 * waits for the row to be stored; the caller has to.
 */
async function write(
  page: Page,
  id: string,
  title: string,
  episode: string,
  played: string,
  total: string,
): Promise<void> {
  await page.getByLabel('影片编号').fill(id);
  await page.getByLabel('片名').fill(title);
  await page.getByLabel('剧集').fill(episode);
  await page.getByLabel('位置(秒)').fill(played);
  await page.getByLabel('时长(秒)').fill(total);
  await page.getByRole('button', { name: '写入' }).click();
}

test('play history written before a reload is read back after it', async ({ page }) => {
  await openHistory(page);
  await write(page, '9001', '直链播放测试', '第2集', '125', '3600');
  // 3600 - 3595 leaves 5 s, so this row falls under the near-the-end rule checked after the
  // reload; the row above, at 125 s, does not.
  await write(page, '9002', '链接特征测试', '第1集', '3595', '3600');
  // A locator is looked up again at each assertion, so this one stays usable after the reload.
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(2);

  await page.reload();
  await expect(page.getByTestId('db-status')).toHaveText('数据库：已打开');
  await expect(page.getByRole('heading', { name: '今天' })).toBeVisible();
  await expect(rows).toHaveCount(2);
  // Newest first; a position within 10 s of the end was stored as 0.
  await expect(rows.nth(0)).toContainText('链接特征测试 · 第1集 · 00:00 / 01:00:00');
  // 125 s reads 02:05, and 3600 - 125 = 3475 s gives the remaining 57:55.
  await expect(rows.nth(1)).toContainText('直链播放测试 · 第2集 · 02:05 / 01:00:00 · 剩余57:55');
  await page.screenshot({ path: 'test-results/history-after-reload.png' });

  // A second write of the same title replaces its row.
  await write(page, '9001', '直链播放测试', '第3集', '60', '3600');
  await expect(rows).toHaveCount(2);
  // 9001 was the second row before; writing it again moves it to the top.
  await expect(rows.nth(0)).toContainText('第3集 · 01:00');

  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByTestId('empty')).toBeVisible();
  // The second look, after a reload, shows that the rows left the storage and not just the list on
  // screen.
  await page.reload();
  await expect(page.getByTestId('empty')).toBeVisible();
});

test("a second tab shares the first tab's database, and takes it over when the first closes", async ({
  context,
  page,
}) => {
  await openHistory(page);
  await write(page, '9003', '解析接口测试', '第1集', '30', '600');
  await expect(page.getByTestId('history-row')).toHaveCount(1);

  const second = await context.newPage();
  await openHistory(second);
  await expect(second.getByTestId('history-row')).toHaveCount(1);
  await write(second, '9004', '备用解析测试', '第1集', '10', '600');
  await expect(second.getByTestId('history-row')).toHaveCount(2);
  await second.screenshot({ path: 'test-results/history-second-tab.png' });

  // The first tab sees what the second wrote.
  await page.getByRole('button', { name: '读取' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(2);

  // The first tab closes: the second opens the database itself and goes on.
  await page.close();
  await write(second, '9005', '异常片源测试', '第1集', '20', '600');
  await expect(second.getByTestId('history-row')).toHaveCount(3);
  // A fresh tab counting 3 shows that the row written after the close went into the same database
  // as the two before it.
  const third = await context.newPage();
  await openHistory(third);
  await expect(third.getByTestId('history-row')).toHaveCount(3);
});

// One test per entry: a label, the byte position and length to overwrite, and the first byte
// expected in the file set aside. Overwriting 4096 bytes from 4096 turns the database's first byte
// into 0x5a. Overwriting bytes 0 to 523 stays inside the pool's header, so the database still
// starts with 0x53, the "S" of its magic text.
for (const [what, position, length, first] of [
  // The database's own bytes: the file no longer reads as a database.
  ['content', 4096, 4096, 0x5a],
  // The storage pool's header: the pool would drop the file; the database inside is kept whole.
  ['storage header', 0, 524, 0x53],
] as const) {
  test(`a history database whose ${what} is damaged is kept aside before a new one is made`, async ({ page }) => {
    await openHistory(page);
    await write(page, '9006', '损坏文件测试', '第1集', '30', '600');
    await expect(page.getByTestId('history-row')).toHaveCount(1);

    // On a page that does not open the database, its file's content is overwritten.
    await page.goto('/dev/index');
    // This function runs in the browser and cannot see the test's variables, so position and
    // length are passed in as an argument. It returns how many files it changed.
    const damaged = await page.evaluate(
      async ([at, n]) => {
        const root = await navigator.storage.getDirectory();
        const found: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
          for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${path}/${name}`);
            else if (path.includes('sahpool')) {
              const file = await (h as FileSystemFileHandle).getFile();
              // The pool's files: a 4096-byte header, then the database, which starts with its magic text.
              const head = new TextDecoder().decode(await file.slice(4096, 4111).arrayBuffer());
              // Bytes 4096 to 4110 are 15 characters, the length of this text. Pool files that do
              // not hold it there are left alone.
              if (head !== 'SQLite format 3') continue;
              // Without keepExistingData the file would start out empty, and everything outside
              // the overwritten range would be lost too.
              const w = await (h as FileSystemFileHandle).createWritable({ keepExistingData: true });
              await w.write({ type: 'write', position: at, data: new Uint8Array(n).fill(0x5a) });
              // The change reaches the file only when the stream is closed.
              await w.close();
              found.push(`${path}/${name}`);
            }
          }
        };
        await walk(root, '');
        return found.length;
      },
      [position, length] as const,
    );
    // With 0 here, the rest would run against an undamaged database.
    expect(damaged).toBe(1);

    // Listening starts before the page opens, since the message is logged while the database is
    // being opened.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openHistory(page);
    await expect(page.getByTestId('empty')).toBeVisible();
    expect(
      lines.some((l) => l.includes('[Database]') && l.includes('无法读取，已另存为 /support/quelora.db.unreadable-')),
    ).toBe(true);
    // The damaged bytes are kept as they were.
    const kept = await page.evaluate(async () => {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      for await (const [name, h] of support as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (!name.startsWith('quelora.db.unreadable-')) continue;
        const bytes = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer());
        return { size: bytes.byteLength, start: bytes[0] };
      }
      // null makes both kept?. reads undefined, so a missing copy fails the checks below.
      return null;
    });
    expect(kept?.start).toBe(first);
    expect(kept?.size).toBeGreaterThanOrEqual(4096);
    // The new database works.
    await write(page, '9007', '新建数据库测试', '第1集', '30', '600');
    await expect(page.getByTestId('history-row')).toHaveCount(1);
  });
}

test('play history survives a browser restart', async ({ playwright, launchOptions, baseURL }, testInfo) => {
  // The profile lives in this test's own output folder. Both launches use the same path, which is
  // what carries the storage over.
  const profile = testInfo.outputPath('profile');
  // The context is made by hand, so the settings are passed here; openHistory's relative address
  // needs baseURL.
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 412, height: 839 },
      locale: 'zh-CN',
    });

  let context = await launch();
  // A persistent context usually starts with a page open; it is reused, and a new one is made only
  // if there is none.
  let page = context.pages()[0] ?? (await context.newPage());
  await openHistory(page);
  await write(page, '9005', '异常片源测试', '第1集', '90', '1800');
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await openHistory(page);
  // 90 s of 1800 s reads 01:30 / 30:00.
  await expect(page.getByTestId('history-row')).toHaveText(/异常片源测试 · 第1集 · 01:30 \/ 30:00/);
  await context.close();
});
