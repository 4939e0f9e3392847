/*
 * Checks that the app fits three window sizes and that its addresses lead to the right pages. The
 * first group runs the same two tests per window: one walks through the main pages, measuring
 * boxes and collecting controls that cannot be tapped, the other slides over the inline player and
 * opens full screen. The second group covers reload, back, forward and pasted addresses. Both rely
 * on launchWithBanner to choose the title, and the backend is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledShot } from './support/settled';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

/** The three windows every page is looked at in: a phone upright, the same phone on its side, a desktop. */
const WINDOWS = [
  { name: 'portrait', width: 390, height: 844, mobile: true },
  { name: 'landscape', width: 844, height: 390, mobile: true },
  { name: 'desktop', width: 1280, height: 800, mobile: false },
] as const;

/** The widest the app's column grows. */
const COLUMN = 600;

/**
 * One finding: the control's name cut to 20 characters, and the reason with the measured edges or
 * the covering element, so that a failed comparison with an empty list explains itself.
 */
interface Unreachable {
  readonly control: string;
  readonly why: string;
}

/**
 * Every control of the page on top (buttons, links, tabs, fields): brought into view by
 * scrolling, it lies inside the window and inside the app's column, and a tap at its middle
 * lands on it (nothing drawn over it).
 */
async function unreachableControls(page: Page): Promise<Unreachable[]> {
  // The function runs inside the browser and cannot see this module's constants, so COLUMN is
  // handed over as an argument.
  return page.evaluate((column) => {
    const pages = [...document.querySelectorAll<HTMLElement>('.q-route:not([data-phase="exiting"])')];
    // The last route in document order that is not leaving is taken as the one on top.
    const top = pages[pages.length - 1];
    // A missing page is reported as a finding, because an empty list would pass as success.
    if (!top) return [{ control: 'page', why: 'no page' }];
    const selector = 'button, a[href], [role="tab"], [role="button"], input, textarea, [role="slider"]';
    const controls = [...top.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      // A control nested in another is left out, as the outer one is checked. The search starts at
      // the parent because closest would otherwise match the element itself.
      if (el.parentElement?.closest(selector)) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.pointerEvents !== 'none' && Number(s.opacity) > 0.05;
    });
    // Left edge of the centred column: (1280 - 600) / 2 = 340 on the desktop, (844 - 600) / 2 =
    // 122 in landscape, and 0 in portrait, where the window is narrower than the column.
    const left = (window.innerWidth - Math.min(window.innerWidth, column)) / 2;
    const out: Array<{ control: string; why: string }> = [];
    // Long lists: the first forty controls and the last twenty (the bars at the end); the rest
    // are more of the same cards.
    const checked = controls.length <= 60 ? controls : [...controls.slice(0, 40), ...controls.slice(-20)];
    for (const el of checked) {
      // The scroll has to be instant, since the box is measured right after it and a smooth scroll
      // would still be moving.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      // An icon button without a label has empty text, which the ?? operator lets through. The
      // final fallback then names it by its tag.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 20) || el.tagName;
      // One pixel of tolerance absorbs fractional positions. There is no continue here, so the
      // same control can also be reported as covered.
      if (r.left < left - 1 || r.right > left + Math.min(window.innerWidth, column) + 1)
        out.push({ control: name, why: `outside the column (${Math.round(r.left)}..${Math.round(r.right)})` });
      // elementFromPoint finds nothing outside the window, so the middle is pulled inside. A
      // control that is partly cut off is then tested at the window's edge.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      if (r.bottom < 1 || r.top > window.innerHeight - 1) {
        out.push({ control: name, why: `out of the window (${Math.round(r.top)}..${Math.round(r.bottom)})` });
        // For a control wholly above or below the window, the clamped point would belong to
        // something else, so the cover check is skipped.
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      // A tap usually meets an icon or label inside the control, which counts as reaching it.
      if (!hit || !(el === hit || el.contains(hit))) {
        const over = hit ? (hit.getAttribute('data-testid') ?? hit.tagName) : 'nothing';
        out.push({ control: name, why: `covered by ${over}` });
      }
    }
    return out;
  }, COLUMN);
}

async function bottomTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

// The tests are registered once per window, and the window's name goes into the screenshot names,
// so the runs do not overwrite one another's pictures.
for (const w of WINDOWS) {
  test.describe(`${w.name} window ${w.width} x ${w.height}`, () => {
    test.use({
      viewport: { width: w.width, height: w.height },
      isMobile: w.mobile,
      hasTouch: w.mobile,
      deviceScaleFactor: w.mobile ? 2 : 1,
    });

    test('main page, a category, search, the detail page and the account tab fit the window', async ({
      page,
      request,
    }) => {
      const shot = (what: string) => settledShot(page, `windows_${w.name}_${what}`);
      const columnWidth = Math.min(w.width, COLUMN);
      await launchWithBanner(page, request, 9102);
      await expect(page.getByTestId('advert-banner')).toBeVisible();
      const root = await page.locator('.q-ui-root').boundingBox();
      // The root must fill the window's height and be centred exactly: x is 0 in portrait, 122 in
      // landscape and 340 on the desktop.
      expect(root).toEqual({ x: (w.width - columnWidth) / 2, y: 0, width: columnWidth, height: w.height });
      await shot('main');
      expect(await unreachableControls(page)).toEqual([]);

      // A category: its filter rows leave most of the window to the titles.
      await page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name: '电影', exact: true }).click();
      const films = page.getByLabel('电影列表');
      await expect(films.getByTestId('poster-card').first()).toBeVisible();
      const rows = await films.getByTestId('filter-rows').boundingBox();
      // The limits come to 379.8 px in portrait, 175.5 in landscape and 360 on the desktop.
      expect(rows!.height).toBeLessThan(w.height * 0.45);
      const poster = await films.getByTestId('poster-card').first().boundingBox();
      expect(poster!.width).toBeLessThan(columnWidth / 3);
      // The floor of 340 matters only in landscape, where 0.6 of the height would be just 234 px.
      // Portrait allows 506.4 and the desktop 480.
      expect(poster!.height).toBeLessThan(Math.max(w.height * 0.6, 340));
      await shot('category');
      expect(await unreachableControls(page)).toEqual([]);
      await page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name: '推荐', exact: true }).click();

      // Search with results.
      await page.getByRole('button', { name: '请输入关键字' }).click();
      const field = page.getByTestId('search-page').getByRole('searchbox');
      await field.fill('长');
      await field.press('Enter');
      await expect(page.getByTestId('search-tab-0').getByTestId('search-result').first()).toBeVisible();
      await shot('search');
      // More than one 返回 button may be in the document; the last one is taken, and the next line
      // confirms that it closed the search page.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByTestId('search-page')).toHaveCount(0);

      // The detail page: the player leaves room for the page below it.
      await tapBanner(page);
      await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
      await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
      await expect(page.getByTestId('player-busy')).toHaveCount(0);
      const player = await page.getByTestId('player-area').boundingBox();
      expect(player!.width).toBeCloseTo(columnWidth, 0);
      // The player may take at most 0.6 of the height, plus a pixel for rounding: 235 px in
      // landscape, for example.
      expect(player!.height).toBeLessThanOrEqual(w.height * 0.6 + 1);
      expect(await unreachableControls(page)).toEqual([]);
      await page.getByRole('tab', { name: /讨论/ }).click();
      // The list state shows that the comments have arrived; before that there may be no row to
      // scroll to.
      await expect(page.getByTestId('comment-section')).toHaveAttribute('data-state', 'list');
      await page.getByTestId('comment-row').first().scrollIntoViewIfNeeded();
      await expect(page.getByTestId('comment-row').first()).toBeInViewport();
      await shot('detail_comments');
      await page.getByRole('tab', { name: '视频' }).click();
      // Undoes the scrolling to the comments before the page is left by its back button.
      await page.getByTestId('detail-scroll').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      await page.getByTestId('detail-back').click();
      await expect(page.getByTestId('video-detail')).toHaveCount(0);

      // The account tab.
      await bottomTab(page, '我的');
      await expect(page.getByTestId('mine-page')).toBeVisible();
      await shot('account');
      expect(await unreachableControls(page)).toEqual([]);
    });

    test('the inline player: a vertical slide scrolls the page, full screen takes the whole window', async ({
      page,
      request,
    }) => {
      await launchWithBanner(page, request, 9102);
      await tapBanner(page);
      await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
      const scroller = page.getByTestId('detail-scroll');
      const box = (await page.getByTestId('player-touch-layer').boundingBox())!;
      // From a spot of the picture clear of the controls, up by 120 px.
      const x = box.x + box.width * 0.25;
      const y = box.y + box.height * 0.3;
      expect(
        await page.evaluate(
          (p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid="player-touch-layer"]') !== null,
          { x, y },
        ),
      ).toBe(true);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Eight moves of 15 px make the 120 px. Moving in small steps gives the page a series of
      // pointer events, as a finger would.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - i * 15);
      await page.mouse.up();
      // Only half of the travel is demanded, which leaves room for movement used up before the
      // slide counts as a scroll.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(60);
      // The tabs below now have the window.
      await expect(page.getByRole('tab', { name: '视频' })).toBeInViewport();
      // Brings the player back into its place at the top, so that the next tap finds the picture.
      await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));

      // The tap on the picture brings up the controls that hold the full-screen button.
      await page.getByTestId('player-touch-layer').click();
      await page.getByRole('button', { name: '全屏' }).click();
      await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
      // Polled because the box may still be changing. The expected width is the window's and not
      // the column's: 1280 on the desktop, where the page itself has 600.
      await expect
        .poll(async () => page.getByTestId('player-widget').boundingBox())
        .toEqual({ x: 0, y: 0, width: w.width, height: w.height });
      await settledShot(page, `windows_${w.name}_fullscreen`);
    });
  });
}

test.describe('the address names the page', () => {
  /** Answers the start's update offer and notice, if they come, wherever they lie. */
  async function answerStartDialogs(page: Page): Promise<void> {
    for (const name of ['稍后更新', '我知道了']) {
      const button = page.getByRole('button', { name });
      // A dialog that does not come within 15 s is passed over. The second handler covers only the
      // waiting, so a click that fails still fails the test.
      await button.waitFor({ timeout: 15_000 }).then(
        () => button.click(),
        () => undefined,
      );
    }
  }

  test('a reload on a title at episode 3 opens it there above the main page; back shows the main page', async ({
    page,
    request,
  }) => {
    await launchWithBanner(page, request, 9102);
    await expect(page).toHaveURL(/\/$/);
    await tapBanner(page);
    await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
    await page.getByTestId('episode-2').click();
    await expect(page.getByTestId('episode-2')).toHaveAttribute('data-current', 'true');
    // The address counts episodes from one, the test id from zero: episode-2 is episode=3.
    await expect(page).toHaveURL(/\/detail\/9102\?episode=3$/);

    await page.reload();
    await answerStartDialogs(page);
    await expect(page.getByTestId('detail-title')).toHaveText('长街旧事', { timeout: 20_000 });
    await expect(page.getByTestId('episode-2')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
    await expect(page).toHaveURL(/\/detail\/9102\?episode=3$/);
    await settledShot(page, 'windows_address_reloaded_detail');

    // The reloaded title must have the main page beneath it, so going back stays inside the app.
    await page.goBack();
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // Forward opens it again; back once more, and a back on the main page warns before leaving.
    await page.goForward();
    await expect(page.getByTestId('detail-title')).toHaveText('长街旧事', { timeout: 20_000 });
    await expect(page.getByTestId('episode-2')).toHaveAttribute('data-current', 'true');
    await expect(page).toHaveURL(/\/detail\/9102\?episode=3$/);
    await page.goBack();
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // On the main page the first back only shows the warning, and the page stays.
    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  for (const [address, route] of [
    ['/history', 'PlayHistoryPage'],
    ['/messages', 'NoticeListPage'],
  ] as const) {
    test(`a pasted address ${address} opens its page above the main page`, async ({ page, request }) => {
      await launchWithBanner(page, request, 9102);
      // A full load of the address, as when it is pasted. It starts the app again, so the start-up
      // dialogs may return and are answered before the page is checked.
      await page.goto(address);
      await answerStartDialogs(page);
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 20_000 });
      // Anchored at the end, so the address must not have gained a query or a further path.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await page.goBack();
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  }
});
