/*
 * Drives the app in a browser from its first load to the main page and checks the splash advert,
 * the start-up pop-ups, the bottom tabs and the banner strip on the way. Each test begins with a
 * backend reset; backend answers are then changed through `dev`, or requests cut with
 * `page.route`, before the app is opened, because the launch itself asks for them. Tests that work
 * on the main page usually pass skipAdvert first and closeStartPopups second, since the advert
 * comes before the dialogs. Where a page or pop-up may still be sliding, routesSettled runs before
 * the picture is taken or the position measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';
import { routesSettled, screenSettled } from './support/settled';

/** Leaves the splash advert by its skip badge once skipping is allowed. */
async function skipAdvert(page: Page): Promise<void> {
  const badge = page.getByTestId('splash-skip');
  // The badge reads "5 秒" and "4 秒" before it turns to "跳过 3", and the pattern matches only the
  // second form. Clicking earlier would be lost, as the badge ignores taps until then, and the
  // test would sit through the countdown.
  await expect(badge).toHaveText(/^跳过 \d+$/, { timeout: 10_000 });
  await badge.click();
}

/** Closes the start-up pop-ups (update offer, then the pinned notice). */
async function closeStartPopups(page: Page): Promise<void> {
  // The order is fixed: the notice appears only after the offer has closed. Each click waits for
  // its own button, and the final count of zero makes sure that no dialog is left to catch the
  // caller's next tap.
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Whether the top edge of a pop-up card is drawn, not cut off by the box around it. */
async function cardTopShown(page: Page, name: string): Promise<boolean> {
  // A clipped card still reports its full rectangle, so the test asks which element is really on
  // top at a point 3 px below the middle of its upper edge. For a card at left 40, top 200 and
  // width 300 that point is (190, 203). If a surrounding box cuts the card there, the hit is an
  // element outside the card, or null beyond the viewport, and the result is false. The card must
  // be at rest, so callers run routesSettled first.
  return page.getByRole('dialog', { name }).evaluate((card) => {
    const r = card.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 3);
    return hit !== null && card.contains(hit);
  });
}

// Settings made through `dev`, such as a forced version or a 503 fault, are held by the backend
// and not by the page, so a new page alone would not undo what an earlier test set.
test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the launch: splash, the advert counting down, skip, then the main page', async ({ page }) => {
  // The listener has to be in place before goto, or the first calls would be missed. The pattern
  // keeps the endpoint name alone: "/api.php/v1/nav?x=1" is recorded as "nav", while scripts and
  // pictures do not match and are left out.
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\.php\/v1\/([A-Za-z_]+)/.exec(r.url());
    if (m?.[1] !== undefined) calls.push(m[1]);
  });
  await page.goto('/');
  await expect(page.getByText('Tamsiren')).toBeVisible();
  await page.screenshot({ path: 'test-results/launch_splash.png' });
  const badge = page.getByTestId('splash-skip');
  await expect(badge).toHaveText('5 秒', { timeout: 10_000 });
  await expect(page.getByTestId('splash-advert').locator('img')).toBeVisible();
  // The picture may be in before the advert page has finished sliding in.
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_advert.png' });
  // Not yet skippable: a tap on the badge does nothing.
  await badge.click();
  // Seeing "4 秒" and then "跳过 3" after the early tap shows that it had no effect: had it skipped
  // the advert, the badge would be gone and these checks would fail.
  await expect(badge).toHaveText('4 秒');
  await expect(badge).toHaveText('跳过 3');
  await page.screenshot({ path: 'test-results/launch_advert_skip.png' });
  await badge.click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await expect(page.getByTestId('splash-skip')).toHaveCount(0);
  // The app configuration first (one answer for the image and the module settings), then the
  // splash screen's payload.
  expect(calls.slice(0, 2)).toEqual(['app_config', 'nav']);
});

test('the launch asks each answer once; the other tabs, the database and later pages wait for the home tab', async ({
  page,
  request,
}) => {
  // With this advert off there is no badge to skip, so the test goes straight from the splash to
  // the home tab.
  await dev(request, 'adverts', { position: 1, enabled: false });
  // The moment the home tab has drawn its category tabs, in the page's own clock.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is ready before anything
    // is drawn. It notes the time once, when the bar holds at least one tab; an empty bar does not
    // count. performance.now() and the startTime of resource entries share one time origin, which
    // is what makes the comparison further down valid.
    const w = window as unknown as { __homeTabsAt?: number };
    const seen = new MutationObserver(() => {
      const bar = document.querySelector('[role="tablist"][aria-label="首页分类"]');
      if (w.__homeTabsAt === undefined && bar?.querySelector('[role="tab"]')) {
        w.__homeTabsAt = performance.now();
        seen.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => seen.observe(document, { childList: true, subtree: true }));
  });
  // The wait is set up before goto and awaited later, so the request cannot slip by in between.
  const ranking = page.waitForRequest(/\/getRanking\b/);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible();
  // The tabs behind the home tab load once it has drawn.
  await ranking;
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  // Late loads must have started before the resource list is read, or the "after" checks below
  // would miss them.
  await page.waitForLoadState('networkidle');
  // If the tabs were never noted the value is NaN, which fails the greater-than-zero check instead
  // of quietly passing the comparisons.
  const { tabsAt, fetched } = await page.evaluate(() => ({
    tabsAt: (window as unknown as { __homeTabsAt?: number }).__homeTabsAt ?? Number.NaN,
    fetched: performance.getEntriesByType('resource').map((r) => ({ url: r.name, at: r.startTime })),
  }));
  expect(tabsAt).toBeGreaterThan(0);
  const answers = new Map<string, number>();
  for (const { url } of fetched) {
    const u = new URL(url);
    const m = /\/api\.php\/v1\/([A-Za-z_]+)$/.exec(u.pathname);
    if (m?.[1] === undefined) continue;
    // Adverts are counted by position, because each position is a separate answer:
    // "advert?position=2" gets its own entry, while "nav" stays "nav". Other query parameters are
    // dropped, so requests that differ only in those are counted together.
    const key = m[1] + (u.searchParams.has('position') ? `?position=${u.searchParams.get('position')}` : '');
    answers.set(key, (answers.get(key) ?? 0) + 1);
  }
  // The answers several screens and managers wait for. (A view's own first request is asked
  // per mount, and React's development build mounts every view twice.)
  expect(Object.fromEntries(answers)).toMatchObject({
    app_config: 1,
    nav: 1,
    'advert?position=2': 1,
    checkVersion: 1,
  });
  // Requests are split by when they started, not when they finished. One that starts exactly at
  // tabsAt counts as before, so every request lands in exactly one of the two lists.
  const before = fetched.filter((f) => f.at <= tabsAt).map((f) => new URL(f.url).pathname);
  const after = fetched.filter((f) => f.at > tabsAt).map((f) => new URL(f.url).pathname);
  // (The database engine starts with its page-side chunk; its worker and wasm follow it.)
  for (const late of [
    /getRanking/,
    /getAllWeekdayData/,
    /worker_sqlite/,
    /ranking_page/,
    /mine_page/,
    /download_manager/,
  ]) {
    // Both halves are needed. The first shows that nothing matching started early; the second
    // shows that the pattern matches something at all, so a renamed file cannot make the first
    // half pass for nothing. The pattern is passed as the message to name it in a failure.
    expect(
      before.filter((p) => late.test(p)),
      String(late),
    ).toEqual([]);
    expect(
      after.some((p) => late.test(p)),
      String(late),
    ).toBe(true);
  }
  // Only the early list is checked for this one, as the test opens no title that would need the
  // page later.
  expect(before.filter((p) => /video_detail_page/.test(p))).toEqual([]);
});

test('without skipping, the countdown alone leads to the main page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-skip')).toHaveText('5 秒', { timeout: 10_000 });
  // The limit of 8 s leaves room for the 5 s countdown to run out by itself.
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible({ timeout: 8_000 });
});

test('the update offer comes first, the pinned notice after it closed', async ({ page }) => {
  await page.goto('/');
  await skipAdvert(page);
  const update = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
  await expect(update).toBeVisible();
  // Checked while the offer is on screen, this shows that the notice is held back and not merely
  // drawn underneath.
  await expect(page.getByRole('button', { name: '我知道了' })).toHaveCount(0);
  // The pop-ups slide in over 350 ms.
  await routesSettled(page);
  expect(await cardTopShown(page, '发现新版本 1.1.0')).toBe(true);
  await page.screenshot({ path: 'test-results/launch_update.png' });
  await page.getByRole('button', { name: '稍后更新' }).click();
  const notice = page.getByRole('dialog', { name: '新春版本更新公告' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('新版本已上线');
  await routesSettled(page);
  expect(await cardTopShown(page, '新春版本更新公告')).toBe(true);
  await page.screenshot({ path: 'test-results/launch_notice.png' });
  await notice.getByRole('button', { name: '了解更多' }).click();
  await expect(page.getByText('新春版本更新公告').first()).toBeVisible();
  await expect(page.locator('iframe[title="新春版本更新公告"]')).toHaveAttribute('src', /notice_detail\?id=3$/);
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_notice_page.png' });
});

test('a forced update cannot be put off; its download opens outside the app', async ({ page, request }) => {
  await dev(request, 'version', { version: '2.0.0', force: true });
  await page.goto('/');
  await skipAdvert(page);
  const update = page.getByRole('dialog', { name: '发现新版本 2.0.0' });
  await expect(update).toBeVisible();
  // The ways out are tried in turn: no button to postpone, none to close, and a tap on the barrier
  // that leaves the dialog standing. The tap goes to the corner at (10, 10) because a click aims
  // at the middle by default, where the card could take it.
  await expect(page.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await expect(update).toBeVisible();
  // The wait listens on the whole context, since the download may be requested by a page other
  // than this one, and it is set up before the click that causes the request.
  const download = page.context().waitForEvent('request', (r) => /\/downloads\/quelora-2\.0\.0\.apk$/.test(r.url()));
  await update.getByRole('button', { name: '立即下载' }).click();
  await download;
  await expect(update).toBeVisible();
  // The offer stays open after the download starts, so the notice that waits for it to close must
  // not appear.
  await expect(page.getByRole('button', { name: '我知道了' })).toHaveCount(0);
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_update_forced.png' });
});

/**
 * The labels are listed from left to right. Given an array, toHaveText checks number and order as
 * well, so an additional, absent or swapped tab fails.
 */
const TAB_CASES: Array<{ preset: string; tabs: string[] }> = [
  { preset: 'all_on', tabs: ['首页', '发现', '排行榜', '排期表', '我的'] },
  { preset: 'all_off', tabs: ['首页', '我的'] },
  { preset: 'find_no_label', tabs: ['首页', '', '我的'] },
];
for (const c of TAB_CASES) {
  // The preset is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`the tabs follow the module switches: ${c.preset}`, async ({ page, request }) => {
    await dev(request, 'app_config', { preset: c.preset });
    await page.goto('/');
    await skipAdvert(page);
    await closeStartPopups(page);
    const nav = page.getByRole('navigation', { name: '底部导航' });
    await expect(nav.locator('[data-tab-label]')).toHaveText(c.tabs);
    await page.screenshot({ path: `test-results/launch_tabs_${c.preset}.png` });
    // With all_off the second tab is already the account tab, so the discovery steps are left out.
    // Otherwise the tab is picked by position, which works whatever label the preset gives it.
    if (c.tabs[1] !== '我的') {
      await nav.getByRole('tab').nth(1).click();
      await expect(page.locator('iframe[title="发现精彩"]')).toHaveAttribute('src', /\/pages\/discover$/);
      await expect(page.getByText('发现精彩').first()).toBeVisible();
    }
    await nav.getByRole('tab', { name: '我的' }).click();
    await expect(nav.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('mine-header')).toBeVisible();
  });
}

test('a discovery site that cannot be reached shows the error view, and its retry loads the site', async ({ page }) => {
  await page.route('**/pages/discover', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await skipAdvert(page);
  await closeStartPopups(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(page.getByText('无法加载网站')).toBeVisible();
  // The view shows this general code although the route is aborted with internetdisconnected.
  await expect(page.getByText('net::ERR_FAILED')).toBeVisible();
  await page.screenshot({ path: 'test-results/launch_discover_failed.png' });
  // The block must be lifted before the retry, or the reload would be aborted too.
  await page.unroute('**/pages/discover');
  await page.getByRole('button', { name: '重新加载' }).click();
  // The text is looked up inside the iframe, so it proves that the site itself loaded and not just
  // that the error view went away.
  await expect(page.frameLocator('iframe[title="发现精彩"]').getByText('热门专题')).toBeVisible();
  await expect(page.getByText('无法加载网站')).toHaveCount(0);
});

test('without the configuration only home and account remain', async ({ page, request }) => {
  // The fault must be set before goto, as app_config is the first answer the launch asks for. Only
  // this endpoint fails, so the advert and both pop-ups still appear and have to be passed as
  // usual.
  await dev(request, 'faults', { endpoint: 'app_config', kind: 'status', status: 503, count: 10 });
  await page.goto('/');
  await skipAdvert(page);
  await closeStartPopups(page);
  await expect(page.getByRole('navigation', { name: '底部导航' }).locator('[data-tab-label]')).toHaveText([
    '首页',
    '我的',
  ]);
});

test('without any network the launch still reaches the main page with home and account', async ({ page }) => {
  // Only requests to the backend address are cut; the app's own page still loads. No dialog is
  // expected in this state, so closeStartPopups would wait in vain for its buttons.
  await page.route(`${apiBase}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Tamsiren')).toBeVisible();
  const nav = page.getByRole('navigation', { name: '底部导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await expect(nav.locator('[data-tab-label]')).toHaveText(['首页', '我的']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toContainText('网络');
  await page.screenshot({ path: 'test-results/launch_offline.png' });
});

test('a double back press leaves the app; a single one only warns', async ({ page }) => {
  // Opening about:blank first puts an entry before the app in the history, so that leaving the app
  // shows as a return to that address.
  await page.goto('about:blank');
  await page.goto('/');
  await skipAdvert(page);
  await closeStartPopups(page);
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.screenshot({ path: 'test-results/launch_back_once.png' });
  // The pause lets the first press expire. The next Escape then counts as a first press again and
  // only warns, and the one sent right after it leaves.
  await page.waitForTimeout(2300);
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL('about:blank');
});

test('the splash advert tap opens its title, and the main page follows when it closes', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-skip')).toHaveText('5 秒', { timeout: 10_000 });
  await page.getByTestId('splash-advert').click();
  await expect(page.getByTestId('detail-title')).toHaveText('星河行者');
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_advert_title.png' });
  // The wait is longer than the 5 s countdown, so the check after it shows that the countdown does
  // not bring up the main page while the title is open.
  await page.waitForTimeout(5500);
  await expect(page.getByRole('navigation', { name: '底部导航' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
});

test('the banner strip follows a swipe both ways and keeps its place in the endless pages', async ({ page }) => {
  await page.goto('/');
  await skipAdvert(page);
  await closeStartPopups(page);
  const banner = page.getByTestId('advert-banner');
  await expect(banner).toBeVisible();
  const dots = page.getByTestId('banner-dots').locator('span');
  await expect(dots).toHaveCount(4);
  const box = await banner.boundingBox();
  // boundingBox gives null for an element that is not visible; without a box there are no
  // coordinates to swipe from.
  if (box === null) throw new Error('no banner box');
  // A negative dx drags to the left, towards the next page. The way is covered in two halves of
  // four steps each, so the strip receives a run of moves and not one jump. The box is measured
  // once, so the page must not scroll between swipes.
  const swipe = async (dx: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  // From the first page, one swipe left makes dot 1 active. Two swipes right then lead over 0 to
  // 3, the last of the four dots, which shows that the strip wraps round backwards.
  await swipe(-150);
  await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');
  await swipe(150);
  await swipe(150);
  await expect(dots.nth(3)).toHaveAttribute('data-active', 'true');
  await page.screenshot({ path: 'test-results/launch_banner_swiped.png', animations: 'disabled' });
  // A swipe is not a tap: nothing opened.
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  // A swipe whose finger leaves the strip still ends: the page moves and the strip scrolls on by itself
  // (after the restarts that the swipes above have scheduled).
  await page.waitForTimeout(3500);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2, { steps: 4 });
  // The release point lies 120 px below the strip's lower edge, so the strip has to notice the end
  // of a drag that is no longer over it.
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height + 120, { steps: 4 });
  await page.mouse.up();
  await expect(dots.nth(0)).toHaveAttribute('data-active', 'true');
  // No gesture precedes this check, so the change from the first dot to the second comes from the
  // strip's own scrolling.
  await expect(dots.nth(1)).toHaveAttribute('data-active', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
});

test('banner taps open a title and a web page', async ({ page }) => {
  await page.goto('/');
  await skipAdvert(page);
  await closeStartPopups(page);
  const banner = page.getByTestId('advert-banner');
  await expect(banner).toBeVisible();
  await page.screenshot({ path: 'test-results/launch_banner.png' });
  await banner.getByRole('button', { name: '独家首播：长安之约' }).click();
  await expect(page.getByTestId('detail-title')).toHaveText('长安之约');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(banner).toBeVisible();
  // The strip moves on by itself to the second advert.
  await expect(page.getByTestId('banner-dots').locator('span').nth(1)).toHaveAttribute('data-active', 'true', {
    timeout: 8_000,
  });
  // The dot can change while the strip is still sliding; waiting here keeps the tap from aiming at
  // a moving button.
  await screenSettled(page);
  await banner.getByRole('button', { name: '会员活动' }).click();
  await expect(page.locator('iframe[title="会员活动"]')).toHaveAttribute('src', /\/pages\/promo$/);
  await expect(page.getByText('会员活动').first()).toBeVisible();
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_banner_web.png' });
});
