import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, dev, tapBanner } from '../support/app_launch';
import { bottomTab, closeStartPopups, expectPlaying, routesSettled } from '../support/journey_steps';

/** No stand-in is drawn anywhere: no "page coming soon" note, no placeholder page. */
async function noStandIn(page: Page): Promise<void> {
  // A zero count passes at once on a page that has not drawn yet, so callers first wait for
  // something real to show. The pattern takes 页, 页面 or 中心 before 即将上线.
  await expect(page.getByText(/(页面?|中心)即将上线/)).toHaveCount(0);
  await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
}

/** Taps an entry, expects its page (or sheet) to show, then goes back with the system back. */
async function opens(page: Page, entry: Locator, shown: Locator): Promise<void> {
  await entry.click();
  // The locator may match several elements, and Playwright fails a visibility check on more than
  // one, hence first().
  await expect(shown.first()).toBeVisible();
  await routesSettled(page);
  await noStandIn(page);
  await page.keyboard.press('Escape');
  // This counts attached elements, not visible ones: the opened page must be gone, and the locator
  // must match nothing on the page underneath.
  await expect(shown).toHaveCount(0);
  await routesSettled(page);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
});

test('every entry of the main page, the account tab and the detail page opens its real page', async ({
  page,
  request,
  context,
}) => {
  // All the doors are walked in one test, so it gets 240,000 ms, four minutes; Playwright's own
  // default is 30 seconds.
  test.setTimeout(240_000);
  // Both share taps expect 复制成功, and a browser can refuse the clipboard to a page without
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
  await page.goto('/');
  await closeStartPopups(page);
  const home = page.getByTestId('home-page');

  // The main page: its bottom tabs, the top bar, the recommend tab's doors.
  await bottomTab(page, '发现').click();
  // Page locators do not reach into an iframe, so the check ends at the frame itself being
  // visible.
  await expect(page.locator('[data-tab="discover"] iframe')).toBeVisible();
  await bottomTab(page, '排行榜').click();
  await expect(page.getByTestId('ranking-page')).toBeVisible();
  await expect(page.getByTestId('ranking-card').first()).toBeVisible();
  await noStandIn(page);
  await bottomTab(page, '排期表').click();
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  await noStandIn(page);
  await bottomTab(page, '首页').click();
  await opens(page, home.getByRole('button', { name: '请输入关键字' }), page.getByTestId('search-page'));
  await opens(page, home.getByRole('button', { name: '下载', exact: true }), page.getByTestId('download-list-page'));
  await opens(page, home.getByRole('button', { name: '播放历史' }), page.getByTestId('play-history-page'));
  await opens(page, page.getByRole('button', { name: '热播推荐 查看全部' }), page.getByTestId('recommend-list-page'));
  await opens(
    page,
    page.getByRole('region', { name: '热播推荐' }).getByTestId('poster-card').first(),
    page.getByTestId('video-detail'),
  );

  // The detail page: every action and section door.
  await tapBanner(page);
  await expectPlaying(page);
  await opens(page, page.getByTestId('action-source'), page.getByTestId('sources-sheet'));
  await opens(page, page.getByTestId('action-download'), page.getByTestId('download-sheet'));
  await opens(page, page.getByTestId('open-introduction'), page.getByTestId('introduction-sheet'));
  await opens(page, page.getByTestId('show-all-episodes'), page.getByTestId('all-episodes-sheet'));
  await opens(page, page.getByRole('button', { name: '发弹幕', exact: true }), page.getByTestId('danmu-sheet-light'));
  await page.getByTestId('action-share').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // Signed out, the favourite and the update request ask for sign-in first.
  await opens(page, page.getByTestId('action-collect'), page.getByTestId('login-page'));
  await opens(page, page.getByTestId('action-urge'), page.getByTestId('login-page'));
  await page.getByRole('tab', { name: /讨论/ }).click();
  await expect(page.getByTestId('comment-section')).toBeVisible();
  await noStandIn(page);
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  // The account tab, signed out, then signed in; started afresh, it holds what was watched.
  await page.goto('/');
  // The reload starts the app afresh, so the start popups are closed a second time before a tab is
  // tapped.
  await closeStartPopups(page);
  await bottomTab(page, '我的').click();
  const entry = (key: string) => page.getByTestId(`mine-entry-${key}`);
  await opens(page, page.getByTestId('mine-settings'), page.getByTestId('settings-page'));
  await opens(page, entry('download'), page.getByTestId('download-list-page'));
  await opens(page, entry('message'), page.getByText('我的消息', { exact: true }));
  await opens(page, entry('collect'), page.getByTestId('login-page'));
  await opens(page, entry('suggest'), page.getByTestId('login-page'));
  await entry('share').click();
  await expect(page.getByText('复制成功').last()).toBeVisible();
  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('open-register').click();
  await page.getByTestId('register-username').fill('journey_doors');
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-submit').click();
  // Registering also signs the viewer in: the sign-in page goes without a separate login, and the
  // account tab shows the new name.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).toHaveText('journey_doors');
  await opens(page, page.getByTestId('mine-header'), page.getByTestId('profile-page'));
  await opens(page, page.getByTestId('mine-vip-card'), page.getByTestId('vip-header'));
  // Before registering, this entry and the next led to the sign-in page; now they open their own
  // pages.
  await opens(page, entry('collect'), page.getByTestId('collect-list-page'));
  await opens(page, entry('suggest'), page.getByTestId('suggest-video-page'));
  await opens(
    page,
    page.getByTestId('mine-history').getByRole('button', { name: /更多/ }),
    page.getByTestId('play-history-page'),
  );
  await noStandIn(page);
});
