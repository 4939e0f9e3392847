/*
 * Takes the search page through one long session: hot words, results per category, paging, the
 * history and a title opened from a result. A second test checks what is left when the category
 * list fails to load. The requests are recorded from before the page opens, so their order and
 * query can be compared with what the screen shows. The steps of the long test build on each
 * other: the history it expects is made of the keywords searched earlier, so a search added or
 * moved changes later checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/** The search requests the page sends, as their query keys. */
function searchRequests(page: Page): Array<Record<string, string>> {
  // Filled in the order the requests go out, so sent[1] is the second search. Attach it before the
  // first search, and keep the returned array, which grows as the test runs.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/searchList')) return;
    seen.push(Object.fromEntries(new URL(r.url()).searchParams));
  });
  return seen;
}

function tab(page: Page, name: string) {
  // An exact name is needed, since names otherwise match on a part and a short label could hit a
  // longer one.
  return page.getByRole('tablist', { name: '搜索分类' }).getByRole('tab', { name, exact: true });
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '请输入关键字' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function submit(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search-page').getByRole('searchbox');
  // fill replaces the whole text, so a new keyword can follow an old one without clearing the
  // field.
  await field.fill(text);
  await field.press('Enter');
}

test.beforeEach(async ({ request }) => {
  // Comes before the settings below, which are meant for the fresh state.
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

test('search from the home bar: hot words, results per tab, paging, history, opening a title', async ({ page }) => {
  const sent = searchRequests(page);
  await openSearch(page);
  const hot = page.getByRole('group', { name: '热门搜索' });
  await expect(hot.getByRole('button')).toHaveText(['长安', '星河', '山海', '江湖', '繁花', '锦绣', '风起', '破晓']);
  // The test begins with empty browser storage, so no history block may show yet.
  await expect(page.getByTestId('search-history')).toHaveCount(0);
  // The chips wrap onto a second row instead of running off the screen.
  const tops = await hot.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  expect(new Set(tops).size).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/search_hot_words.png' });

  // A keyword matching many actors: 20 in "全部", the next page once scrolled to the end.
  await submit(page, '王');
  const all = page.getByTestId('search-tab-0');
  await expect(all.getByTestId('search-result')).toHaveCount(20);
  // Compares the whole list: exactly one request so far, and without a type_id, as "全部" is not
  // tied to a category.
  expect(sent).toEqual([{ keywords: '王', page: '1' }]);
  // The browser limits the value to the lowest possible scroll position, so this lands at the end
  // of the list and sets off the next page.
  await page.getByLabel('全部搜索结果', { exact: true }).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => all.getByTestId('search-result').count()).toBeGreaterThan(20);
  // Read without retries, which is enough here: more than 20 results can show only after the
  // second request has gone out.
  expect(sent[1]).toEqual({ keywords: '王', page: '2' });

  // Another tab searches its own category the first time it is reached.
  await tab(page, '电视剧').click();
  await expect(tab(page, '电视剧')).toHaveAttribute('aria-selected', 'true');
  const series = page.getByTestId('search-tab-2');
  await expect(series.getByTestId('search-result').first()).toBeVisible();
  // The new tab starts at page 1 again, although "全部" has already reached page 2.
  expect(sent[2]).toEqual({ keywords: '王', type_id: '2', page: '1' });
  // The pager has come to rest on the tab.
  await expect.poll(() => series.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await page.screenshot({ path: 'test-results/search_results_tv.png' });

  // A long name is cut after two lines, long actor names inside their chips.
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByTestId('search-history-view')).toBeVisible();
  await hot.getByRole('button', { name: '长安', exact: true }).click();
  await tab(page, '纪录片').click();
  // Finds the title by the start of its data-title, so the full long name need not be repeated
  // here.
  const long = page
    .getByTestId('search-tab-5')
    .locator('[data-testid="search-result"][data-title^="长安城外十二时辰"]');
  await expect(long).toBeVisible();
  // Cut off means that the text is taller than its box, with 1 px allowed for rounding, while the
  // box itself stays under 50 px high.
  const clipped = await long
    .getByTestId('search-result-name')
    .evaluate((el) => el.scrollHeight > el.clientHeight + 1 && el.getBoundingClientRect().height < 50);
  expect(clipped).toBe(true);
  const documentaries = page.getByTestId('search-tab-5');
  await expect.poll(() => documentaries.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await page.screenshot({ path: 'test-results/search_long_title.png' });

  // No results.
  await submit(page, '没有这部片子');
  await expect(page.getByTestId('search-tab-5').getByText('暂无搜索结果')).toBeVisible();
  await expect(page.getByText('换个关键词试试吧').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/search_no_results.png' });

  // History, newest first; cleared after confirming.
  await page.getByRole('button', { name: '清除' }).click();
  // The tapped hot word 长安 is listed like the two typed keywords, and switching tabs has added no
  // entry of its own.
  await expect(page.getByRole('group', { name: '历史记录' }).getByRole('button')).toHaveText([
    '没有这部片子',
    '长安',
    '王',
  ]);
  await page.getByRole('button', { name: '清空历史记录' }).click();
  const dialog = page.getByRole('dialog', { name: '清空历史记录' });
  await expect(dialog).toContainText('确定要清空全部历史记录吗？');
  // Looked up inside the dialog, so the confirmation cannot hit a button of the page behind it.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('search-history')).toHaveCount(0);
  await expect(hot.getByRole('button').first()).toBeVisible();

  // A result opens its detail page; back returns to the results.
  await submit(page, '长安');
  // An earlier step had moved to another category, so "全部" is chosen explicitly.
  await tab(page, '全部').click();
  const first = page.getByTestId('search-tab-0').getByTestId('search-result').first();
  // Kept before the click, to be compared with the text on the detail page.
  const name = (await first.getAttribute('data-title')) ?? '';
  await first.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByText(name).last()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('search-tab-0').getByTestId('search-result').first()).toBeVisible();
  // Leaves the search page altogether, unlike 清除, which empties the field and stays on it.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('without the category list a search still shows its results under "全部"', async ({ page, request }) => {
  await openSearch(page);
  // The first visit is closed again because openSearch waits for the home page's category tabs;
  // the fault is set only once these have loaded, and the search page is then opened a second
  // time.
  await page.getByRole('button', { name: '取消' }).click();
  // The closed page slides out before the next one opens, so only one search field is left.
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  // A count of 5 leaves room for repeated requests, so a second try does not bring the categories
  // back during the test.
  await dev(request, 'faults', { endpoint: 'nav', kind: 'status', status: 500, count: 5 });
  await page.getByRole('button', { name: '请输入关键字' }).click();
  await submit(page, '长安');
  // The array form also checks the number, so no tab besides "全部" may be there.
  await expect(page.getByRole('tablist', { name: '搜索分类' }).getByRole('tab')).toHaveText(['全部']);
  await expect(page.getByTestId('search-tab-0').getByTestId('search-result').first()).toBeVisible();
});
