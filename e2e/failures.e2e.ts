import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/**
 * With the backend unreachable (every request to it refused, as when it is stopped) or failing,
 * each page shows the failure's text and "重试" instead of its empty face; once the backend is
 * back, "重试" loads the page.
 */
const SHOTS = 'test-results/failures';
const NETWORK_ERROR = '网络请求异常: Network Error';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

/** Refuses every request to the backend, or to the endpoints whose names are given. */
async function stopBackend(page: Page, ...endpoints: string[]): Promise<void> {
  if (endpoints.length === 0) await page.route(`${apiBase}/**`, (r) => r.abort('connectionrefused'));
  for (const e of endpoints) await page.route(`${apiBase}/**/${e}?*`, (r) => r.abort('connectionrefused'));
  for (const e of endpoints) await page.route(`${apiBase}/**/${e}`, (r) => r.abort('connectionrefused'));
}

async function startBackend(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

function homeTab(page: Page, name: string) {
  return page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name, exact: true });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeTab(page, '推荐')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

test('a category tab: a failed first page and a failed later page show the failure and "重试"', async ({
  page,
  request,
}) => {
  await openHome(page);
  await stopBackend(page);
  await homeTab(page, '电影').click();
  const movies = page.getByTestId('category-tab-1');
  const failure = movies.getByTestId('error-view');
  await expect(failure.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(movies.getByText('抱歉，没有找到相关影片～')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/category_first_page.png` });

  await startBackend(page);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(movies.getByTestId('category-grid')).toHaveAttribute('data-count', '20');

  // The next page fails: its failure sits at the list's end, not "没有更多了".
  await dev(request, 'faults', { endpoint: 'typeFilterVodList', kind: 'status', status: 500, count: 1 });
  await movies.getByLabel('电影列表', { exact: true }).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const end = movies.getByTestId('list-end-error');
  await expect(end.getByRole('alert')).toHaveText('服务器错误 (500)');
  await expect(movies.getByText('没有更多了')).toHaveCount(0);
  await end.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/category_later_page.png` });
  await end.getByRole('button', { name: '重试' }).click();
  await expect(movies.getByTestId('category-grid')).toHaveAttribute('data-count', '25');
  await expect(end).toHaveCount(0);
  await expect(movies.getByText('没有更多了')).toBeVisible();
});

test('search: hot words and results that cannot be read show the failure and "重试"', async ({ page }) => {
  // The hot words never arrive: neither the home page nor the search page has any.
  await stopBackend(page, 'searchHot');
  await openHome(page);
  await page.getByRole('button', { name: '请输入关键字' }).click();
  const search = page.getByTestId('search-page');
  const hot = search.getByTestId('search-hot');
  await expect(hot.getByText('热门搜索')).toBeVisible();
  await expect(hot.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await page.screenshot({ path: `${SHOTS}/search_hot_words.png` });
  await startBackend(page);
  await hot.getByRole('button', { name: '重试' }).click();
  await expect(search.getByRole('group', { name: '热门搜索' }).getByRole('button').first()).toHaveText('长安');
  await expect(hot.getByRole('alert')).toHaveCount(0);

  await stopBackend(page);
  const field = search.getByRole('searchbox');
  await field.fill('王');
  await field.press('Enter');
  const all = search.getByTestId('search-tab-0');
  await expect(all.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(all.getByText('暂无搜索结果')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/search_results.png` });
  await startBackend(page);
  await all.getByRole('button', { name: '重试' }).click();
  await expect(all.getByTestId('search-result')).toHaveCount(20);

  // A search that finds nothing keeps its empty face.
  await field.fill('不存在的片名');
  await field.press('Enter');
  await expect(all.getByText('暂无搜索结果')).toBeVisible();
});
