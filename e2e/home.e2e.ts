/*
 * Drives the home page in a browser against a local backend: the swiped category tabs, filters,
 * sorting and paging, the recommend feed, the top bar, and when covers load. A test starts from a
 * reset backend with advert, update and notice out of the way, then opens the page through
 * openHome. Many checks look at the traffic as well as the screen: listeners gather request bodies
 * or addresses in collections that keep growing while the test acts. Order matters for that
 * reason, as sent[1] is the second list request only if nothing else asked for a list before it.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

/**
 * The backend is addressed one port above the base: 4300 + 1 = 4301 when E2E_PORT_BASE is unset.
 */
const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;
/**
 * The order counts: a tab's index here matches the type_id seen in the requests below, such as 1
 * for 电影 and 6 for 短剧.
 */
const TABS = ['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片', '短剧', '少儿', '体育'];

/**
 * Changes one backend setting. The path doubles as the assertion message, so a refused setting is
 * named in the failure.
 */
async function dev(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBase}/__dev/${path}`, { data });
  expect(r.ok(), path).toBe(true);
}

/** The bodies of the category list requests, as sent. */
function categoryRequests(page: Page): Array<Record<string, unknown>> {
  // The array is handed back empty and fills as requests go out. Callers take it before opening
  // the page, and wait for a length before they read an entry that may still be on its way.
  const seen: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (!r.url().includes('/typeFilterVodList')) return;
    // A request without a body is recorded as {}, so it still counts.
    seen.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return seen;
}

/** A finger swipe across the tab pages (touch events through the DevTools protocol). */
async function swipe(page: Page, dx: number): Promise<void> {
  // boundingBox gives null when the pager is not visible; there is then nothing to aim the touch
  // at.
  const box = await page.getByTestId('home-page').getByTestId('tab-pager').boundingBox();
  if (box === null) throw new Error('no pager');
  const y = box.y + box.height * 0.6;
  // The finger starts on the side it moves away from, to have room. On a pager 400 px wide, dx =
  // -260 runs from 320 to 60 and dx = 260 from 80 to 340.
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  // DevTools sessions exist only in Chromium, so the tests that swipe need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  // The page sees a gradual drag and not one jump. Counting from 1 to 12 makes the last move land
  // exactly on x0 + dx.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] });
  // A touchEnd lists the fingers still on the screen, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function tab(page: Page, name: string) {
  // The tablist is named because the entries of the bottom navigation have the role tab too.
  return page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name, exact: true });
}

/**
 * Returns once the recommend tab is selected. That does not mean its sections are drawn; tests
 * that need them wait for them.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

/** Scrolls a list to its end once. */
async function scrollToEnd(page: Page, label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).evaluate((el) => {
    // The browser clamps this to the furthest position. It is the end as of now: when a further
    // page is appended, the list is no longer at its end.
    el.scrollTop = el.scrollHeight;
  });
}

async function backToHome(page: Page): Promise<void> {
  // Several 返回 buttons can be in the document at once; last() takes the one latest in document
  // order.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // The reset goes first, so that it cannot undo the settings made after it.
  await request.post(`${apiBase}/__dev/reset`);
  // Straight to the main page: no splash advert, no update offer, no pinned notice.
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

test('the home tabs: recommend first, one per category, swiped through in order', async ({ page }) => {
  // Recording starts before the page opens, so the later check for an empty list covers the whole
  // start-up.
  const sent = categoryRequests(page);
  await openHome(page);
  await expect(page.getByRole('tablist', { name: '首页分类' }).getByRole('tab')).toHaveText(TABS);
  await expect(page.getByTestId('recommend-section').first()).toBeVisible();
  await expect(page.getByTestId('advert-banner')).toBeVisible();
  await page.screenshot({ path: 'test-results/home_recommend.png' });
  // No category is fetched before it is reached.
  expect(sent).toEqual([]);

  // These are 电影, 电视剧 and 综艺, each one swipe further. Waiting for a card before the next swipe
  // means that list's request has been sent and answered.
  for (const name of TABS.slice(1, 4)) {
    await swipe(page, -260);
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel(`${name}列表`).getByTestId('poster-card').first()).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/home_swiped_tv.png' });
  // Each first load: page 1, 20 a page, the type, nothing else.
  expect(sent.map((b) => Object.keys(b).sort())).toEqual(Array(3).fill(['limit', 'page', 'type_id']));
  // One request per tab, in the order swiped. The key names above are sorted first, so their order
  // inside a body does not matter.
  expect(sent.map((b) => b['type_id'])).toEqual([1, 2, 3]);

  // Back one page: the tab kept its titles and asks for nothing.
  await swipe(page, 260);
  await expect(tab(page, '电视剧')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('电视剧列表').getByTestId('poster-card').first()).toBeVisible();
  expect(sent).toHaveLength(3);

  // A tap on a far label selects it at once and scrolls the bar to it.
  await tab(page, '体育').click();
  await expect(tab(page, '体育')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('体育列表').getByText('抱歉，没有找到相关影片～')).toBeVisible();
  await expect(page.getByLabel('体育列表').getByTestId('filter-rows')).toHaveCount(0);
  const bar = page.getByLabel('首页分类', { exact: true }).first();
  // Polled, because the bar may still be moving when the tab already counts as selected.
  await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/home_empty_category.png' });
});

test('a category: filters and sort, paging to the end, and a title opened', async ({ page }) => {
  const sent = categoryRequests(page);
  await openHome(page);
  await tab(page, '电影').click();
  const list = page.getByLabel('电影列表');
  await expect(list.getByTestId('category-grid')).toHaveAttribute('data-count', '20');
  await expect(list.getByTestId('remarks-band').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/home_category_filters.png' });

  // Sort by heat: page 1 again, now with the sort and no filter keys.
  await list.getByRole('button', { name: '最热', exact: true }).click();
  await expect(list.getByRole('button', { name: '最热', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The first request was the tab's own load; sent[1] can be read only once the sort has sent the
  // second.
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]).toEqual({ page: 1, limit: 20, type_id: 1, sort: '最热' });
  // Still 20 and not 40: the sorted page replaces the old titles and is not appended to them.
  await expect(list.getByTestId('category-grid')).toHaveAttribute('data-count', '20');

  // Paging to the end: the second page holds the last 5 of 25.
  await scrollToEnd(page, '电影列表');
  await expect(list.getByText('没有更多了')).toBeVisible();
  await expect(list.getByTestId('category-grid')).toHaveAttribute('data-count', '25');
  expect(sent[2]).toEqual({ page: 2, limit: 20, type_id: 1, sort: '最热' });
  await page.screenshot({ path: 'test-results/home_category_end.png' });
  // The rocket takes the list back to the top.
  await expect(list.locator('..').locator('..').getByTestId('back-to-top')).toHaveAttribute('data-shown', 'true');
  // Other tab pages can hold a rocket of their own, so the click goes to the visible one.
  await page.getByTestId('back-to-top').locator('visible=true').click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

  // A year: only that year's titles, the sort kept.
  await list.getByRole('button', { name: '2024', exact: true }).click();
  // The four so far: first load, sort, second page, year. Choosing the year starts again at page
  // 1.
  await expect.poll(() => sent.length).toBe(4);
  expect(sent[3]).toEqual({ page: 1, limit: 20, type_id: 1, year: '2024', sort: '最热' });
  const names = await list
    .getByTestId('poster-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
  expect(names.length).toBeGreaterThan(0);
  expect(names.length).toBeLessThan(25);

  // "全部" sends no key for its row.
  await list.getByRole('button', { name: '全部' }).nth(3).click();
  await expect.poll(() => sent.length).toBe(5);
  expect(sent[4]).toEqual({ page: 1, limit: 20, type_id: 1, sort: '最热' });

  const first = list.getByTestId('poster-card').first();
  // The name is read before the click, while the card is still on the screen to be asked.
  const title = await first.getAttribute('data-title');
  await first.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByText(title ?? '').last()).toBeVisible();
  await backToHome(page);
  await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
});

test('categories without filter texts: only the sort row, or no rows and no sort at all', async ({ page }) => {
  const sent = categoryRequests(page);
  await openHome(page);
  await tab(page, '少儿').click();
  const kids = page.getByLabel('少儿列表');
  await expect(kids.getByText('抱歉，没有找到相关影片～')).toBeVisible();
  // An array here checks the number and order of the buttons as well, so a filter button beside
  // these three would fail.
  await expect(kids.getByTestId('filter-rows').getByRole('button')).toHaveText(['最新', '最热', '最赞']);
  await page.screenshot({ path: 'test-results/home_sort_only.png' });

  await tab(page, '短剧').click();
  const shorts = page.getByLabel('短剧列表');
  await expect(shorts.getByTestId('category-grid')).toHaveAttribute('data-count', '20');
  await expect(shorts.getByTestId('filter-rows')).toHaveCount(0);
  await scrollToEnd(page, '短剧列表');
  await expect(shorts.getByText('没有更多了')).toBeVisible();
  // The recording also holds the 少儿 request, so the 短剧 ones are picked out by type. Neither page
  // of theirs carries a sort key.
  const shortRequests = sent.filter((b) => b['type_id'] === 6);
  expect(shortRequests).toEqual([
    { page: 1, limit: 20, type_id: 6 },
    { page: 2, limit: 20, type_id: 6 },
  ]);
});

test('the recommend tab: a full list paged, a category jump, and titles opened from each', async ({ page }) => {
  await openHome(page);
  const hot = page.getByRole('region', { name: '热播推荐' });
  await expect(hot.getByTestId('poster-card')).toHaveCount(6);
  const wide = page.getByRole('region', { name: '最新上线' });
  await expect(wide.getByTestId('poster-card')).toHaveCount(4);

  // A card of a section opens its title.
  const card = hot.getByTestId('poster-card').first();
  const name = await card.getAttribute('data-title');
  await card.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByText(name ?? '').last()).toBeVisible();
  await backToHome(page);

  // "查看全部": the section's own list, 20 a page.
  const seen: string[] = [];
  // Attached before the click, so that the list's first page is caught. A request without pg would
  // be recorded as an empty string and fail the comparison below.
  page.on('request', (r) => {
    if (r.url().includes('recommend_id=')) seen.push(new URL(r.url()).searchParams.get('pg') ?? '');
  });
  await page.getByRole('button', { name: '热播推荐 查看全部' }).click();
  const listPage = page.getByTestId('recommend-list-page');
  await expect(listPage.getByTestId('recommend-row')).toHaveCount(20);
  await page.screenshot({ path: 'test-results/home_recommend_list.png' });
  await scrollToEnd(page, '热播推荐列表');
  await expect(listPage.getByTestId('recommend-row')).toHaveCount(40);
  expect(seen).toEqual(['1', '2']);
  // Index 21 is past the first 20 rows, so the title opened comes from the second page.
  const row = listPage.getByTestId('recommend-row').nth(21);
  const rowName = await row.getAttribute('aria-label');
  await row.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByText(rowName ?? '').last()).toBeVisible();
  // Only the detail page closes here; the list under it must still be there, and the next 返回
  // closes that.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(listPage).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(listPage).toHaveCount(0);

  // "更多" of a category section switches to that category's tab.
  await page.getByRole('button', { name: '精选电影 更多' }).click();
  await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('电影列表').getByTestId('poster-card').first()).toBeVisible();
});

test('the top bar: search, downloads and history open their pages', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '请输入关键字' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await expect(page.getByTestId('search-hot')).toContainText('热门搜索');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByTestId('download-list-page')).toBeVisible();
  // Playwright gives each test a fresh browser context, so there are no downloads and no history
  // to begin with.
  await expect(page.getByTestId('download-empty')).toHaveText('您还没有下载影片～');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '播放历史' }).click();
  await expect(page.getByTestId('history-empty')).toHaveText('您还没有观看过影片～');
});

test('covers load only near the screen; a tab keeps its place across bottom tabs', async ({ page }) => {
  const covers = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/covers/')) covers.add(r.url());
  });
  // The other bottom tabs load once the home tab has drawn; the schedule's answer comes last.
  const otherTabs = page.waitForResponse(/\/getAllWeekdayData\b/);
  await openHome(page);
  await otherTabs;
  await page.waitForLoadState('networkidle');
  // Drops the covers fetched during start-up, so that the counts below begin with the 电视剧 tab.
  covers.clear();
  await tab(page, '电视剧').click();
  const list = page.getByLabel('电视剧列表');
  await expect(list.getByTestId('category-grid')).toHaveAttribute('data-count', '20');
  await expect(list.locator('img').first()).toBeVisible();
  // Counts distinct addresses, since covers is a set: a picture asked for twice counts once.
  const tvCovers = () => [...covers].filter((u) => /\/covers\/\d+\.jpg/.test(u)).length;
  const early = tvCovers();
  // 20 cards, and only those on or near the screen asked for their pictures.
  expect(early).toBeLessThan(20);

  await list.evaluate((el) => {
    el.scrollTop = 700;
  });
  await expect.poll(tvCovers).toBeGreaterThan(early);
  const nav = page.getByRole('navigation', { name: '底部导航' });
  await nav.getByRole('tab', { name: '我的' }).click();
  await nav.getByRole('tab', { name: '首页' }).click();
  await expect(tab(page, '电视剧')).toHaveAttribute('aria-selected', 'true');
  // scrollTop can be fractional, hence the rounding.
  await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(700);
  // Over to another tab and back: still there.
  await swipe(page, 260);
  await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, -260);
  await expect(tab(page, '电视剧')).toHaveAttribute('aria-selected', 'true');
  // Read once, without polling: the place has to be right as soon as the tab is selected again.
  expect(Math.round(await list.evaluate((el) => el.scrollTop))).toBe(700);
});

test('the recommend tab first appears with its banner picture and the covers in view already drawn', async ({
  page,
}) => {
  // What the first drawing of each holds, read as it enters the page (before it is painted).
  await page.addInitScript(() => {
    const first: Record<string, string[]> = {};
    // The same object is filled in later by the observer and read back through window at the end
    // of the test.
    Object.assign(window, { firstDrawn: first });
    const inView = (el: Element) => {
      // A box partly above or below the edge of the screen counts as in view.
      const r = el.getBoundingClientRect();
      return r.top < innerHeight && r.bottom > 0;
    };
    const observer = new MutationObserver(() => {
      const list = document.querySelector('[data-testid="recommend-list"]');
      if (list === null) return;
      for (const [name, selector] of [
        ['banner', '.banner-page[tabindex="0"] .network-image'],
        ['covers', '.q-poster-card .network-image'],
      ] as const) {
        const boxes = [...list.querySelectorAll(selector)].filter(inView);
        // Each entry is written once, at the first moment a matching box is in view, so a picture
        // that is shown later cannot hide a first drawing without it.
        if (first[name] === undefined && boxes.length > 0)
          first[name] = boxes.map((b) => b.getAttribute('data-state') ?? '');
      }
      if (first.banner !== undefined && first.covers !== undefined) observer.disconnect();
    });
    // The document itself is observed because it exists from the start. Only added and removed
    // nodes trigger a look; a change of data-state alone does not.
    observer.observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await expect(page.getByTestId('recommend-list').locator('.q-poster-card').first()).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { firstDrawn: Record<string, string[]> }).firstDrawn);
  expect(first.banner?.[0]).toBe('shown');
  expect(first.covers?.length).toBeGreaterThan(0);
  // As a set, the states collapse to one value only if each cover in view was already shown.
  expect(new Set(first.covers)).toEqual(new Set(['shown']));
});
