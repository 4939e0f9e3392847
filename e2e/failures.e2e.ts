/*
 * Cuts the pages off from the backend at chosen moments and checks what each shows, then restores
 * the connection and retries. Most of the work is done by page routes: stopBackend adds refusals,
 * startBackend removes them, and the real backend keeps running underneath. The order matters,
 * because a page must be opened while the data leading to it can still be read, and cut off before
 * its own request goes out. Later tests also cover playing a finished download without the backend
 * and very long labels supplied by it.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/**
 * With the backend unreachable (every request to it refused, as when it is stopped) or failing,
 * each page shows the failure's text and "重试" instead of its empty face; once the backend is
 * back, "重试" loads the page.
 */
const SHOTS = 'test-results/failures';
/**
 * Expected when a request is refused and so gets no answer at all. An answer with an error status
 * has another text, such as "服务器错误 (500)".
 */
const NETWORK_ERROR = '网络请求异常: Network Error';

test.use({ viewport: { width: 390, height: 844 } });

// With recursive set, a directory left by an earlier run is not an error.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

// These calls use the request fixture, which page routes do not intercept, so the backend can be
// set up even while the page is cut off from it. They run before a page is opened, so its first
// load already sees these settings.
test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

async function shot(page: Page, name: string): Promise<void> {
  // Lets the page's slide finish before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Refuses every request to the backend, or to the endpoints whose names are given. */
async function stopBackend(page: Page, ...endpoints: string[]): Promise<void> {
  // Without names the whole backend is refused. With names, each gets two patterns because a glob
  // must match the full address: one for a call with a query, one for a call without. Refusals add
  // up over several calls until startBackend.
  if (endpoints.length === 0) await page.route(`${apiBase}/**`, (r) => r.abort('connectionrefused'));
  for (const e of endpoints) await page.route(`${apiBase}/**/${e}?*`, (r) => r.abort('connectionrefused'));
  for (const e of endpoints) await page.route(`${apiBase}/**/${e}`, (r) => r.abort('connectionrefused'));
}

/**
 * Removes all routes of the page at once, whichever call added them; a single endpoint cannot be
 * restored alone. Handlers still running are not waited for, and their errors are ignored.
 */
async function startBackend(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/**
 * The exact match keeps a name from also finding a longer label that contains it, which would make
 * the locator ambiguous.
 */
function homeTab(page: Page, name: string) {
  return page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name, exact: true });
}

/**
 * Waits until the recommend tab is selected, so callers can cut the backend afterwards with the
 * home page already in place.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeTab(page, '推荐')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

test('a category tab: a failed first page and a failed later page show the failure and "重试"', async ({
  page,
  request,
}) => {
  // The home page opens first because the category tabs themselves come from the backend; after
  // the cut only the category's own list is left to fail.
  await openHome(page);
  await stopBackend(page);
  await homeTab(page, '电影').click();
  const movies = page.getByTestId('category-tab-1');
  const failure = movies.getByTestId('error-view');
  await expect(failure.getByRole('alert')).toHaveText(NETWORK_ERROR);
  // Checked after the alert has appeared, so the missing empty text is not merely a page still
  // loading.
  await expect(movies.getByText('抱歉，没有找到相关影片～')).toHaveCount(0);
  await shot(page, 'category_first_page');

  await startBackend(page);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(movies.getByTestId('category-grid')).toHaveAttribute('data-count', '20');

  // The next page fails: its failure sits at the list's end, not "没有更多了".
  await dev(request, 'faults', { endpoint: 'typeFilterVodList', kind: 'status', status: 500, count: 1 });
  // The browser limits the value to the greatest possible offset, so this jumps to the end, where
  // the next page is requested.
  await movies.getByLabel('电影列表', { exact: true }).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const end = movies.getByTestId('list-end-error');
  await expect(end.getByRole('alert')).toHaveText('服务器错误 (500)');
  await expect(movies.getByText('没有更多了')).toHaveCount(0);
  await end.scrollIntoViewIfNeeded();
  await shot(page, 'category_later_page');
  await end.getByRole('button', { name: '重试' }).click();
  // The 20 titles of the first page stay and the retry adds 5, which also ends the list: the
  // closing text may appear now, but not while the failure was shown.
  await expect(movies.getByTestId('category-grid')).toHaveAttribute('data-count', '25');
  await expect(end).toHaveCount(0);
  await expect(movies.getByText('没有更多了')).toBeVisible();
});

test('the recommend tab: sections that cannot be read show the failure under the banner, and "重试"', async ({
  page,
}) => {
  // Refused before the home page opens, since the sections load with it. Naming this endpoint
  // alone leaves the banner and the tabs working.
  await stopBackend(page, 'index_video');
  await openHome(page);
  const failure = page.getByTestId('recommend-error');
  await expect(failure.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(page.getByTestId('advert-banner')).toBeVisible();
  await shot(page, 'recommend_tab');
  await startBackend(page);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('recommend-section').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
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
  await shot(page, 'search_hot_words');
  // Restored before the click, as the retry sends its request at once.
  await startBackend(page);
  await hot.getByRole('button', { name: '重试' }).click();
  await expect(search.getByRole('group', { name: '热门搜索' }).getByRole('button').first()).toHaveText('长安');
  await expect(hot.getByRole('alert')).toHaveCount(0);

  // The page is already open and the hot words are loaded, so from here the refusal of everything
  // shows up in the search results.
  await stopBackend(page);
  const field = search.getByRole('searchbox');
  await field.fill('王');
  await field.press('Enter');
  const all = search.getByTestId('search-tab-0');
  await expect(all.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(all.getByText('暂无搜索结果')).toHaveCount(0);
  await shot(page, 'search_results');
  await startBackend(page);
  await all.getByRole('button', { name: '重试' }).click();
  await expect(all.getByTestId('search-result')).toHaveCount(20);

  // A search that finds nothing keeps its empty face.
  await field.fill('不存在的片名');
  await field.press('Enter');
  await expect(all.getByText('暂无搜索结果')).toBeVisible();
});

/**
 * The name is matched as a part of the label here, unlike in homeTab.
 */
function bottomTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name });
}

/** Registers a new viewer from the account tab, which signs in. */
async function registerViewer(page: Page, name: string): Promise<void> {
  await bottomTab(page, '我的').click();
  await page.getByTestId('mine-header').click();
  await page.getByTestId('open-register').click();
  await page.getByTestId('register-username').fill(name);
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).toHaveText(name);
}

/**
 * Waits for the page to be removed, so the next click goes to the page beneath it.
 */
async function back(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId(pageTestId)).toHaveCount(0);
}

test('messages, favourites and film requests: the failure and "重试", then the real answer', async ({ page }) => {
  // Registration needs the backend, so the viewer is created before the first cut.
  await openHome(page);
  await registerViewer(page, 'failviewer');

  await stopBackend(page);
  // The alert is looked for on the whole page, so exactly one may be present: Playwright rejects a
  // locator that matches several elements here.
  await page.getByTestId('mine-entry-message').click();
  await expect(page.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(page.getByText('暂时还没有任何消息～')).toHaveCount(0);
  await shot(page, 'messages');
  await startBackend(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('新春版本更新公告')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('mine-page')).toBeVisible();

  await stopBackend(page);
  await page.getByTestId('mine-entry-collect').click();
  const favourites = page.getByTestId('collect-list-page');
  await expect(favourites.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(favourites.getByText('您还没有收藏任何影片～')).toHaveCount(0);
  await shot(page, 'favourites');
  await startBackend(page);
  await favourites.getByRole('button', { name: '重试' }).click();
  // A new viewer has none: now that is the answer, the empty face says so.
  await expect(page.getByTestId('collect-empty')).toBeVisible();
  await back(page, 'collect-list-page');

  // The request form is opened while the backend answers and the cut comes after it, so the
  // failure checked is that of the list behind the form.
  await page.getByTestId('mine-entry-suggest').click();
  await stopBackend(page);
  await page.getByTestId('suggest-video-page').getByTestId('open-my-suggest-list').click();
  const requests = page.getByTestId('my-suggest-list-page');
  await expect(requests.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(page.getByTestId('suggest-empty')).toHaveCount(0);
  await shot(page, 'film_requests');
  await startBackend(page);
  await requests.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('suggest-empty')).toBeVisible();
});

test('the schedule and a recommendation list: the failure and "重试"', async ({ page }) => {
  // The schedule may load before it is shown: its endpoint is unreachable from the start.
  await stopBackend(page, 'getAllWeekdayData');
  await openHome(page);
  // A section's own list whose first page fails: the titles it carried, the failure at the end.
  await stopBackend(page, 'index_video');
  await page.getByRole('button', { name: '热播推荐 查看全部' }).click();
  const list = page.getByTestId('recommend-list-page');
  const end = list.getByTestId('list-end-error');
  await expect(end.getByRole('alert')).toHaveText(NETWORK_ERROR);
  // count() does not wait, so it is read after the failure has appeared at the list's end. More
  // than zero rows shows that the failure did not displace the carried titles.
  const carried = await list.getByTestId('recommend-row').count();
  expect(carried).toBeGreaterThan(0);
  await end.scrollIntoViewIfNeeded();
  await shot(page, 'recommend_list');
  await startBackend(page);
  await end.getByRole('button', { name: '重试' }).click();
  await expect(list.getByTestId('recommend-row')).toHaveCount(20);
  await expect(end).toHaveCount(0);
  await back(page, 'recommend-list-page');

  // Needed again because startBackend above removed all refusals, the schedule's among them.
  await stopBackend(page);
  await bottomTab(page, '排期表').click();
  const schedule = page.getByTestId('schedule-page');
  await expect(schedule.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await shot(page, 'schedule');
  await startBackend(page);
  await schedule.getByRole('button', { name: '重试' }).click();
  await expect(schedule.getByRole('tablist', { name: '星期' }).getByRole('tab')).toHaveCount(7);
  await expect(schedule.getByRole('alert')).toHaveCount(0);
});

test('settings: the version check says it failed and the contact row stays', async ({ page }) => {
  await openHome(page);
  await bottomTab(page, '我的').click();
  // Cut before the settings open, so the contact row fails on its first load and the version check
  // fails when it is pressed.
  await stopBackend(page);
  await page.getByTestId('mine-settings').click();
  const contact = page.getByTestId('settings-contact');
  await expect(contact).toContainText('联系我们');
  await expect(contact).toContainText(NETWORK_ERROR);
  await page.getByTestId('settings-version').click();
  await expect(page.getByRole('status')).toHaveText('版本检查失败，请稍后再试');
  await shot(page, 'settings');
  await startBackend(page);
  // The contact row has no separate retry button: a click on the row itself loads it again, and
  // the failure text must give way while the label stays.
  await contact.click();
  await expect(contact).not.toContainText(NETWORK_ERROR);
  await expect(contact).toContainText('联系我们');
});

test('the detail page: a title that cannot be read shows the failure and "重试", no endless spinner', async ({
  page,
  request,
}) => {
  // Set before the home page loads, so that its banner already leads to title 9101.
  await dev(request, 'adverts', { position: 2, jumpVodId: 9101 });
  await openHome(page);
  // Only the detail request is refused; the banner that opens the page was loaded earlier.
  await stopBackend(page, 'video_detail');
  await page.getByTestId('advert-banner').getByRole('button').first().click();
  const detail = page.getByTestId('video-detail');
  const failure = detail.getByTestId('detail-error');
  await expect(failure.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(detail.getByTestId('player-busy')).toHaveCount(0);
  await shot(page, 'detail');
  await startBackend(page);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(detail.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect(failure).toHaveCount(0);
});

test('offline play of a finished download with the backend stopped shows no network failure', async ({
  page,
  request,
}) => {
  // The wait for the download alone may take 40 seconds, more than the 30 seconds Playwright
  // allows a whole test by default.
  test.setTimeout(90_000);
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
  await openHome(page);
  await page.getByTestId('advert-banner').getByRole('button').first().click();
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await page.getByTestId('action-source').click();
  await page.getByTestId('source-option-1').click();
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await page.getByTestId('action-download').click();
  // The index counts from zero: entry 1 is the second episode, as the message "第2集" below
  // confirms.
  await page.getByTestId('download-episode-1').click();
  await expect(page.getByText('长街旧事 - 第2集 下载完成')).toBeVisible({ timeout: 40_000 });

  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  // The backend stops; the finished download still plays, and nothing it does not need is missed aloud.
  await stopBackend(page);
  await page.getByTestId('home-page').getByRole('button', { name: '下载', exact: true }).click();
  await page.getByTestId('download_长街旧事-content').click();
  const episodes = page.getByTestId('video-episodes-page');
  // The attribute data-extent narrows the match to the row itself, and the text picks the episode.
  // The click then goes to the element inside whose test id ends in "-content".
  const episode = episodes.locator('[data-testid^="episode_"][data-extent]').filter({ hasText: '长街旧事 第2集' });
  await episode.locator('[data-testid$="-content"]').click();
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(2);
  await shot(page, 'offline_play');
  // Only visible text counts, because a failure may sit in a tab that is not open. Playback has
  // passed two seconds by now, so requests made on opening have had time to fail aloud.
  await expect(page.getByText(/网络请求异常|网络连接失败|服务器错误|未知错误/).filter({ visible: true })).toHaveCount(
    0,
  );
  // The comments it did not need show their failure in their own tab, with "重试".
  await page.getByRole('tab', { name: /讨论/ }).click();
  const comments = page.getByTestId('comment-section');
  await expect(comments.getByRole('alert')).toHaveText(NETWORK_ERROR);
  await expect(comments.getByText('暂无评论')).toHaveCount(0);
  await shot(page, 'offline_comments');
  await startBackend(page);
  // The checks end when the alert is gone; whether there are comments is left open.
  await comments.getByRole('button', { name: '重试' }).click();
  await expect(comments.getByRole('alert')).toHaveCount(0);
});

test('labels from the backend stay on one line: a 270-character category and a long section name', async ({ page }) => {
  // The first text has 6 characters, repeated 45 times for 270; the second has 9, repeated 12
  // times for 108.
  const longCategory = '超长分类名称'.repeat(45);
  const longSection = '很长的推荐区块名称'.repeat(12);
  // The category list and the sections come with these names (plain JSON: the client reads both).
  await page.route(`${apiBase}/**/nav*`, (r) =>
    r.fulfill({
      json: {
        code: 1,
        msg: '获取成功',
        data: [
          { type_id: 1, type_name: longCategory },
          { type_id: 2, type_name: '电视剧' },
        ],
      },
    }),
  );
  // The section's list is empty, so the heading and its button are what it contributes to the
  // layout. Both routes must be in place before the home page loads.
  await page.route(`${apiBase}/**/index_video`, (r) =>
    r.fulfill({
      json: {
        code: 1,
        msg: '获取成功',
        data: [{ id: 3, name: longSection, more_req_type: 2, more_text: '查看全部', display_style: 1, list: [] }],
      },
    }),
  );
  await openHome(page);
  const bar = page.getByRole('tablist', { name: '首页分类' });
  // The two categories served above plus the fixed "推荐" tab.
  await expect(bar.getByRole('tab')).toHaveCount(3);
  await homeTab(page, longCategory).click();
  await expect(homeTab(page, longCategory)).toHaveAttribute('aria-selected', 'true');
  await homeTab(page, '推荐').click();
  await expect(homeTab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
  // The "推荐" label is the one drawn at its own place: nothing of the long one lies over it.
  const recommend = homeTab(page, '推荐');
  // A box at x 10, y 50 that is 60 wide and 40 high gives the centre (40, 70). elementFromPoint
  // returns the topmost element there, and closest climbs to its tab, so a long label lying over
  // this one would return its own text.
  const box = (await recommend.boundingBox())!;
  const top = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[role="tab"]')?.textContent ?? '',
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(top).toBe('推荐');
  const long = (await homeTab(page, longCategory).boundingBox())!;
  // Well below the 390 pixels of the viewport, so the long tab has to be cut short; the height
  // bound excludes a label wrapped over many lines.
  expect(long.width).toBeLessThan(220);
  expect(long.height).toBeLessThan(60);

  // The section's name is one line beside "查看全部".
  const heading = page.getByRole('heading', { name: longSection });
  const more = page.getByRole('button', { name: `${longSection} 查看全部` });
  // Both heights show that nothing wraps. The horizontal check puts the heading's right edge at or
  // before the button's left edge, with one pixel allowed for fractional positions.
  const [h, m] = [(await heading.boundingBox())!, (await more.boundingBox())!];
  expect(h.height).toBeLessThan(40);
  expect(m.height).toBeLessThan(40);
  expect(h.x + h.width).toBeLessThanOrEqual(m.x + 1);
  await shot(page, 'long_labels');
});
