/*
 * Plays titles on the detail page against the development backend and checks episodes, sources,
 * favourites, sharing, downloads, similar titles, full screen and parsed addresses. Each test
 * resets the backend, then launchWithBanner points the main page's banner at a title and tapBanner
 * opens it, so the vodId passed in decides what is tested. Playback is judged by the player's
 * data-native-state and, where movement matters, by the video element's currentTime. Test ids for
 * episodes and sources count from zero, while the labels on screen count from one.
 */
import { readFileSync } from 'node:fs';
import { settledShot } from './support/settled';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev, launchWithBanner, tapBanner } from './support/app_launch';

/** A value of the shared .env (the seed accounts' passwords live there). */
function envValue(key: string): string {
  // The path is relative to the working directory, and the file is read before the environment is
  // looked at, so .env must exist even when the variable is set.
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key + '='));
  // The environment wins over the file. Cutting at the key's length plus one drops only the first
  // equals sign, so KEY=a=b gives a=b. A key found in neither place gives an empty string.
  return process.env[key] ?? line?.slice(key.length + 1).trim() ?? '';
}

/** The player reports native state 3 (started) and the busy cover is gone. */
async function expectPlaying(page: Page): Promise<void> {
  // The state is awaited before the cover, because a cover that has not appeared yet would also
  // count as zero.
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect(page.getByTestId('player-busy')).toHaveCount(0);
}

/** Plays on until the picture has moved past the given second. */
async function playPast(page: Page, seconds: number): Promise<void> {
  // Reads the first video element in the document. While there is none the time counts as 0, so
  // the poll goes on instead of failing.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(seconds);
}

async function shot(page: Page, name: string): Promise<void> {
  await settledShot(page, `detail_${name}`);
}

// Runs ahead of the advert settings that launchWithBanner posts, so those are made on the reset
// backend.
test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a title plays, switches episode and source, and reopens on the episode it left', async ({ page, request }) => {
  await launchWithBanner(page, request, 9102);
  await tapBanner(page);
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  await expectPlaying(page);
  await expect(page.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
  await shot(page, 'open');

  await page.getByTestId('episode-1').click();
  await expect(page.getByTestId('episode-1')).toHaveAttribute('data-current', 'true');
  await expectPlaying(page);

  await page.getByTestId('action-source').click();
  await expect(page.getByTestId('sources-sheet')).toBeVisible();
  await expect(page.getByTestId('source-option-0')).toContainText('共12集');
  await shot(page, 'sources_sheet');
  // The wait is set up before the tap, since a request sent right after it could otherwise be
  // missed. It is awaited only once the option has been tapped.
  const mp4 = page.waitForRequest((r) => r.url().includes('/media/sample.mp4'));
  await page.getByTestId('source-option-1').click();
  await mp4;
  // The new source starts at its first episode, although episode-1 was playing on the old one.
  await expect(page.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
  await expectPlaying(page);

  await page.getByTestId('show-all-episodes').click();
  await expect(page.getByTestId('all-episodes-sheet')).toBeVisible();
  await shot(page, 'all_episodes_sheet');
  await page.getByTestId('sheet-episode-2').click();
  await expect(page.getByTestId('episode-2')).toHaveAttribute('data-current', 'true');
  await expectPlaying(page);
  await playPast(page, 2);
  await shot(page, 'episode_3_backup');

  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await tapBanner(page);
  // The third episode must be current again without a tap on it. A title opened with nothing to
  // resume shows episode-0, as at the start of this test.
  await expect(page.getByTestId('episode-2')).toHaveAttribute('data-current', 'true');
  await expectPlaying(page);
  await shot(page, 'reopened');
});

test('favourite while signed out: sign in, come back, the favourite is set', async ({ page, request }) => {
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await expect(page.getByTestId('detail-title')).toHaveText('山海一瞬');
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'false');
  await page.getByTestId('action-collect').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Asking to sign in must not mark the title yet; the mark appears only after the login succeeds.
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'false');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('用户名和密码不能为空')).toBeVisible();
  await page.getByTestId('login-username').fill('tester');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await shot(page, 'login_error');
  // Only the password is filled in again, so this step relies on the form keeping the user name
  // after a refused login.
  await page.getByTestId('login-password').fill(envValue('DEV_SEED_TESTER_PASSWORD'));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // No second tap on the favourite button is made: the action that led to the login page is
  // carried out once the login succeeds.
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  await shot(page, 'collected');
  // The backend holds it: the page opened again shows it.
  await page.getByTestId('detail-back').click();
  await tapBanner(page);
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
});

test('share copies the share text to the clipboard', async ({ page, request, context }) => {
  // The page reads the clipboard back with readText further down, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await expectPlaying(page);
  await page.getByTestId('action-share').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('Velmora');
  // The literal marker #url must not be left in the text that the user pastes.
  expect(text).not.toContain('#url');
  await shot(page, 'shared');
});

test('an episode downloaded from the sheet plays offline with the media blocked', async ({ page, request }) => {
  // The waits add up: as much as 40 s for the download, and 20 s for the player's state in each of
  // the three expectPlaying calls.
  test.setTimeout(90_000);
  await launchWithBanner(page, request, 9102);
  await tapBanner(page);
  await expectPlaying(page);
  await page.getByTestId('action-source').click();
  // This is the source that requested /media/sample.mp4 in the first test, a single file rather
  // than the source the title opens with.
  await page.getByTestId('source-option-1').click();
  await expectPlaying(page);
  await page.getByTestId('action-download').click();
  await expect(page.getByTestId('download-sheet')).toBeVisible();
  await shot(page, 'download_sheet');
  await page.getByTestId('download-episode-1').click();
  // "已添加下载任务：第2集" shows first; a small file finishes at once and its announcement takes the bar.
  await expect(page.getByText(/^(已添加下载任务：第2集|长街旧事 - 第2集 下载完成)$/)).toBeVisible();
  await expect(page.getByText('长街旧事 - 第2集 下载完成')).toBeVisible({ timeout: 40_000 });
  await shot(page, 'downloaded');

  // Set only after the download has finished. From here on, requests to the media paths are
  // aborted, so the picture has to come from what was stored.
  await page.route('**/media/**', (route) => route.abort());
  // The listener is in place before the navigation, so calls made early in the load are recorded
  // too. The list must still be empty once the episode plays.
  const titleCalls: string[] = [];
  page.on('request', (r) => {
    if (/\/v1\/video_(detail|prefer)\b/.test(r.url())) titleCalls.push(r.url());
  });
  // A full page load drops whatever the earlier page held in memory.
  await page.goto('/dev/offline_episodes');
  await page.getByTestId('offline-episode').filter({ hasText: '第2集' }).click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  await expectPlaying(page);
  await playPast(page, 1);
  // The offline title has its own numbering: 第2集 was episode-1 online and is episode-0 here.
  await expect(page.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
  expect(titleCalls).toEqual([]);
  await shot(page, 'offline');
});

test('a similar title opens in place and plays from its first episode', async ({ page, request }) => {
  await launchWithBanner(page, request, 9102);
  await tapBanner(page);
  await expectPlaying(page);
  const card = page.getByTestId('recommend-card').first();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'similar');
  // The name is read before the tap, because the jump changes the page. It is taken from the last
  // div inside the card, so a change to the card's markup can break this line.
  const name = (await card.locator('div').last().textContent()) ?? '';
  await card.click();
  await expect(page.getByTestId('detail-title')).toHaveText(name);
  await expect(page.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
  await expectPlaying(page);
  await shot(page, 'similar_opened');
  // Closing it goes straight back: the jump replaced the title in this page.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('advert-banner')).toBeVisible();
});

/** Shows the player's controls (a tap on the picture) and taps its full-screen button. */
async function tapFullScreen(page: Page): Promise<void> {
  const button = page.getByTestId('player-widget').getByRole('button', { name: '全屏' });
  // isVisible answers at once without waiting, so the picture is tapped only if the button is not
  // showing at that moment. The click that follows does wait for the button.
  if (!(await button.isVisible())) await page.getByTestId('player-touch-layer').click();
  await button.click();
}

test('full screen: portrait for a short video (back leaves it, the page stays), landscape for others', async ({
  page,
  request,
}) => {
  // Title 1 is the short video that gets the portrait controls. Three ways out are tried in turn:
  // Escape, the controls' own back button and the browser's back.
  await launchWithBanner(page, request, 1);
  await tapBanner(page);
  await expectPlaying(page);
  await tapFullScreen(page);
  await expect(page.getByTestId('vertical-controls')).toBeVisible();
  await expect(page.getByTestId('detail-back')).toHaveCount(0);
  await shot(page, 'portrait_full_screen');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vertical-controls')).toHaveCount(0);
  // The detail page's back button is absent during full screen, so its return shows that only the
  // full screen was closed.
  await expect(page.getByTestId('detail-back')).toBeVisible();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await tapFullScreen(page);
  await expect(page.getByTestId('vertical-controls')).toBeVisible();
  await page.getByTestId('vertical-back').click();
  await expect(page.getByTestId('vertical-controls')).toHaveCount(0);
  // The browser's back leaves the portrait full screen first, then the page, and nothing of the
  // portrait controls is left over the main page.
  await tapFullScreen(page);
  await expect(page.getByTestId('vertical-controls')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('vertical-controls')).toHaveCount(0);
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await expect(page.getByTestId('advert-banner')).toBeVisible();
  await expect(page.getByTestId('vertical-controls')).toHaveCount(0);

  // Only the banner's target is changed, as the first launch already switched off the advert at
  // position 1. The load that follows brings the two start-up pop-ups again, and they have to be
  // closed before the banner can be tapped.
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await tapBanner(page);
  await expectPlaying(page);
  await tapFullScreen(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
  await expect(page.getByTestId('detail-back')).toHaveCount(0);
  // Tells the two modes apart: landscape sets data-fullscreen on the player and shows no
  // vertical-controls.
  await expect(page.getByTestId('vertical-controls')).toHaveCount(0);
  await shot(page, 'landscape_full_screen');
  await page.getByTestId('player-widget').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'false');
  await expect(page.getByTestId('detail-back')).toBeVisible();
});

test('a title whose source needs a parse service plays the resolved address', async ({ page, request }) => {
  await launchWithBanner(page, request, 9003);
  // Starts listening before the title opens, since opening it is what triggers the call to the
  // parse service.
  const parsed = page.waitForRequest((r) => r.url().includes('/parse/api/data_url'));
  await tapBanner(page);
  await parsed;
  await expect(page.getByTestId('detail-title')).toHaveText('解析接口测试');
  await expectPlaying(page);
  await page.getByTestId('open-introduction').click();
  await expect(page.getByTestId('introduction-sheet')).toContainText('导演：测试');
  await expect(page.getByTestId('introduction-sheet')).toContainText('剧情简介');
  await shot(page, 'parsed_introduction');
});
