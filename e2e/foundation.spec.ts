/*
 * Checks that the category list reaches the start page from an encoded backend answer, and that
 * failed or slow answers produce their own texts. Every test resets the backend first and, where
 * it needs a fault, sets it before opening "/", since the page requests the categories while
 * loading.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

/**
 * With the default base of 4300 the backend is expected on port 4301.
 */
const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;
const CATEGORY_NAMES = ['电影', '电视剧', '综艺', '动漫', '纪录片', '短剧'];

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
  // Asked for directly, without the page, to show the form in which the names travel.
  expect(typeof env.data).toBe('string');

  await page.goto('/');
  const list = page.getByRole('list', { name: '分类列表' });
  for (const name of CATEGORY_NAMES) await expect(list.getByText(name, { exact: true })).toBeVisible();
  // The count excludes extra entries, which the loop over names would not notice.
  await expect(list.getByRole('listitem')).toHaveCount(CATEGORY_NAMES.length);
  await page.screenshot({ path: 'test-results/foundation_categories.png' });
});

test.describe('failures become the fixed texts', () => {
  const cases = [
    { name: 'an HTTP error status', body: { endpoint: 'nav', kind: 'status', status: 503 }, text: '服务器错误 (503)' },
    { name: 'a JSON body that is not JSON', body: { endpoint: 'nav', kind: 'not_json' }, text: '网络连接失败，请检查网络状态' },
  ];
  for (const c of cases) {
    test(`${c.name}, then a retry`, async ({ page, request }) => {
      await fault(request, c.body);
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(c.text);
      if (c.body.kind === 'status') await page.screenshot({ path: 'test-results/foundation_error.png' });
      // The retry must succeed with no further call to the backend's controls, so one fault may
      // affect only one request.
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByText('电影', { exact: true })).toBeVisible();
    });
  }

  test('a slow answer shows the loading text first', async ({ page, request }) => {
    // Delays the answer without failing it, so both the loading text and the final list can be
    // observed in turn.
    await fault(request, { endpoint: 'nav', kind: 'delay', delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByText('加载中…')).toBeVisible();
    await expect(page.getByText('纪录片', { exact: true })).toBeVisible();
  });
});
