/*
 * Checks the path from the backend's category answer to the text on the screen, and the browser's
 * sealed storage. The category tests reset the backend, set a fault on the nav endpoint where
 * needed and only then open /dev/catalogue_preview, because the page requests the list as it
 * loads. The storage test writes through the page and then reads IndexedDB directly, to compare
 * what is stored with what was typed.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

/**
 * The backend listens one port above the base: 4300 gives 4301, and E2E_PORT_BASE=5000 gives 5001.
 */
const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;
/**
 * Compared by name and by number of items, so an entry added on one side alone fails the test.
 */
const CATEGORY_NAMES = ['电影', '电视剧', '综艺', '动漫', '纪录片', '短剧', '少儿', '体育'];

/**
 * A fault that was not accepted stops the test here; otherwise the page would load normally and
 * the wrong step would be blamed.
 */
async function fault(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBase}/__dev/faults`, { data: body });
  expect(r.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the first screen lists the backend categories from an enciphered payload', async ({ page, request }) => {
  const nav = await request.get(`${apiBase}/api.php/v1/nav`);
  const env = (await nav.json()) as { code: number; data: unknown };
  expect(env.code).toBe(1);
  // A plain answer would hold an array here. The string shows that the names seen later had to be
  // decoded by the page.
  expect(typeof env.data).toBe('string');

  await page.goto('/dev/catalogue_preview');
  const list = page.getByRole('list', { name: '分类列表' });
  for (const name of CATEGORY_NAMES) await expect(list.getByText(name, { exact: true })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(CATEGORY_NAMES.length);
  await page.screenshot({ path: 'test-results/foundation_categories.png' });
});

test.describe('failures become the fixed texts', () => {
  const cases = [
    { name: 'an HTTP error status', body: { endpoint: 'nav', kind: 'status', status: 503 }, text: '服务器错误 (503)' },
    {
      name: 'a JSON body that is not JSON',
      body: { endpoint: 'nav', kind: 'not_json' },
      text: '网络连接失败，请检查网络状态',
    },
  ];
  for (const c of cases) {
    test(`${c.name}, then a retry`, async ({ page, request }) => {
      await fault(request, c.body);
      await page.goto('/dev/catalogue_preview');
      await expect(page.getByRole('alert')).toContainText(c.text);
      if (c.body.kind === 'status') await page.screenshot({ path: 'test-results/foundation_error.png' });
      // No fault is cleared before the click: the test relies on the fault being used up by the
      // first request.
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByText('电影', { exact: true })).toBeVisible();
    });
  }

  test('a payload that cannot be deciphered leaves no categories', async ({ page, request }) => {
    // The answer still arrives, so the page shows its empty text and not an alert.
    await fault(request, { endpoint: 'nav', kind: 'bad_cipher' });
    await page.goto('/dev/catalogue_preview');
    await expect(page.getByText('暂无分类')).toBeVisible();
  });

  test('a slow answer shows the loading text first', async ({ page, request }) => {
    // The 1.5 seconds keep the loading text up long enough to be seen; the list must still follow.
    await fault(request, { endpoint: 'nav', kind: 'delay', delayMs: 1500 });
    await page.goto('/dev/catalogue_preview');
    await expect(page.getByText('加载中…')).toBeVisible();
    await expect(page.getByText('纪录片', { exact: true })).toBeVisible();
  });
});

test('the secure store keeps values sealed under a key that cannot be exported', async ({ page }) => {
  await page.goto('/dev/secure_storage');
  await page.getByLabel('value').fill('秘密-token-12345');
  await page.getByRole('button', { name: '写入' }).click();
  await expect(page.getByLabel('status')).toHaveText('已写入');

  const stored = await page.evaluate(
    () =>
      new Promise<{ raw: string; extractable: boolean | null }>((resolve, reject) => {
        const open = indexedDB.open('quelora-secure');
        open.onerror = () => reject(new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // One transaction reads both stores, and its complete event fires after both results are
          // set, so they can be used without handlers of their own.
          const tx = db.transaction(['keys', 'values']);
          const v = tx.objectStore('values').get('dev_probe');
          const k = tx.objectStore('keys').get('master');
          tx.oncomplete = () => {
            // The bytes are decoded separately because JSON.stringify turns an ArrayBuffer into
            // "{}", which would hide a value stored in plain form.
            const sealed = v.result as { iv: Uint8Array; data: ArrayBuffer };
            const bytes = new Uint8Array(sealed.data);
            resolve({
              raw: new TextDecoder().decode(bytes) + JSON.stringify(sealed),
              extractable: (k.result as CryptoKey | undefined)?.extractable ?? null,
            });
          };
        };
      }),
  );
  expect(stored.raw).not.toContain('token-12345');
  // A missing key gives null and fails as well, so this also shows that the key exists.
  expect(stored.extractable).toBe(false);

  // The key object stays in IndexedDB, so the value can be opened again after the page's memory is
  // gone.
  await page.reload();
  await page.getByRole('button', { name: '读取' }).click();
  await expect(page.getByLabel('status')).toHaveText('读取: 秘密-token-12345');
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '读取' }).click();
  await expect(page.getByLabel('status')).toHaveText('读取: (无)');
});
