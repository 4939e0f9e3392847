/*
 * Takes one viewer through a whole account in a single long test on a freshly reset backend, from
 * sign-up to sign-out. State carries from step to step: the title watched and downloaded at the
 * start is what the later download and history checks look for, and the session begun by signing
 * up lasts until the end, so the steps cannot be freely reordered. Pages open on top of the tabs,
 * and a step closes its own before the next one opens others. signsIn asks the backend directly
 * where the screen alone would not prove the result.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiBase, dev, tapBanner } from '../support/app_launch';
import {
  bottomTab,
  closeStartPopups,
  envValue,
  expectPlaying,
  launchThroughAdvert,
  screenshots,
} from '../support/journey_steps';

const shot = screenshots('account');
const NAME = 'journey_acct';
/**
 * Both passwords are kept because the change is checked from both sides: the old one must stop
 * working and the new one must work.
 */
const FIRST_PASSWORD = 'first-pass-1';
const NEW_PASSWORD = 'second-pass-2';
const NICKNAME = '旅途中的观众';

/** Whether the backend signs this account in with the password (its answer's code only). */
async function signsIn(request: APIRequestContext, password: string): Promise<boolean> {
  // The request fixture keeps its own cookies, apart from the page's, so a trial sign-in here does
  // not go through the page's session.
  const prefix = envValue('VITE_API_V1_PREFIX');
  const r = await request.post(`${apiBase}${prefix}appLogin`, { data: { user_name: NAME, password } });
  const { code } = (await r.json()) as { code: number | string };
  // The code may arrive as a number or as text, so 1, "1", 200 and "200" count as signed in. Text
  // that is not a number becomes NaN and counts as refused.
  return Number(code) === 1 || Number(code) === 200;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the account: sign-up, profile with an uploaded avatar, password change, a film request, the cache cleared with downloads and history kept, sign-out', async ({
  page,
  request,
}) => {
  // Something watched and something downloaded, for the cache clearing to leave alone.
  await dev(request, 'adverts', { position: 2, jumpVodId: 9101 });
  await launchThroughAdvert(page);
  await closeStartPopups(page);
  // The advert was given jumpVodId 9101 before the launch, so tapping it leads to that title's
  // detail page.
  await tapBanner(page);
  await expect(page.getByTestId('detail-title')).toHaveText('山海一瞬');
  // Playback has to start here: it is what the history check near the end finds.
  await expectPlaying(page);
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-episode-0').click();
  // Waits for the finished download, since the episode is played later with the media blocked.
  await expect(page.getByText('山海一瞬 - 正片 下载完成')).toBeVisible({ timeout: 40_000 });
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  // Signed out, the tab invites to sign in; a new viewer signs up from there.
  await bottomTab(page, '我的').click();
  // This locator is reused to the end. The header goes from 点击登录 to the account name, to the
  // nickname, and back to 点击登录.
  const name = page.getByTestId('mine-name');
  await expect(name).toHaveText('点击登录');
  await shot(page, 'signed_out');
  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('open-register').click();
  await page.getByTestId('register-username').fill(NAME);
  await page.getByTestId('register-password').fill(FIRST_PASSWORD);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Signing up also signs in: the name appears with no separate sign-in step.
  await expect(name).toHaveText(NAME);
  await shot(page, 'signed_up');

  // The profile: a picture from the gallery as the avatar, and a nickname.
  await page.getByTestId('mine-header').click();
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByTestId('avatar-selection-page')).toBeVisible();
  await shot(page, 'avatar_page');
  // The promise is made before the click and awaited after it. Awaited first, it would wait for a
  // chooser that nothing has opened yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-upload').click();
  await (await chooser).setFiles('public/assets/app_icon.png');
  await expect(page.getByTestId('avatar-selection-page')).toHaveCount(0);
  // Before saving, the chosen picture is shown from the local file; the uploaded address is
  // checked only after the save.
  await expect(page.getByTestId('local-file-image')).toBeVisible();
  await page.getByTestId('profile-nickname').fill(NICKNAME);
  await shot(page, 'profile');
  await page.getByTestId('profile-save').click();
  await expect(profile).toHaveCount(0);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(name).toHaveText(NICKNAME);
  // The chosen file is a .png named app_icon, while the address must end in 32 hex digits and
  // .jpg, so it can only match the stored upload.
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute(
    'data-avatar',
    /\/avatars\/uploads\/[0-9a-f]{32}\.jpg$/,
  );
  await expect(page.getByTestId('mine-avatar').locator('img')).toBeVisible();
  await shot(page, 'profile_saved');

  // The password, changed from the settings page.
  await page.getByTestId('mine-settings').click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await settings.getByTestId('settings-password').click();
  await expect(page.getByTestId('password-page')).toBeVisible();
  await page.getByTestId('password-old').fill(FIRST_PASSWORD);
  await page.getByTestId('password-new').fill(NEW_PASSWORD);
  await page.getByTestId('password-confirm').fill(NEW_PASSWORD);
  await shot(page, 'password');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-page')).toHaveCount(0);
  await expect(page.getByTestId('password-tip')).toHaveText('密码修改成功');
  // The page stays signed in through the change: the steps below go on without a new sign-in.
  expect(await signsIn(request, FIRST_PASSWORD)).toBe(false);
  expect(await signsIn(request, NEW_PASSWORD)).toBe(true);
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(settings).toHaveCount(0);

  // A film request, and the viewer's list holding it.
  await page.getByTestId('mine-entry-suggest').click();
  const form = page.getByTestId('suggest-video-page');
  await expect(form).toBeVisible();
  await form.getByTestId('suggest-input').fill('想看《长安十二时辰》全集');
  await form.getByTestId('suggest-submit').click();
  await expect(page.getByText('提交成功，我们会尽快处理')).toBeVisible();
  await shot(page, 'film_request');
  await form.getByTestId('open-my-suggest-list').click();
  const requests = page.getByTestId('my-suggest-list-page');
  // The account is new, so its list holds this one request and nothing else.
  await expect(requests.getByTestId('suggest-row')).toHaveCount(1);
  await expect(requests.getByTestId('suggest-row')).toContainText('想看《长安十二时辰》全集');
  await shot(page, 'film_requests');
  await requests.getByRole('button', { name: '返回' }).click();
  await expect(requests).toHaveCount(0);
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);

  // The cache cleared from the settings page.
  await page.getByTestId('mine-settings').click();
  await expect(settings).toBeVisible();
  const size = settings.getByTestId('settings-cache-value');
  await expect(size).toHaveText(/^\d+(\.\d)?(B|KB|MB|GB)$/);
  // The cache must hold something beforehand, or the 0B after clearing would prove nothing.
  await expect(size).not.toHaveText('0B');
  await shot(page, 'settings');
  await settings.getByTestId('settings-cache').click();
  // The button is looked up inside the dialog, so the click confirms the clearing and cannot land
  // on the page behind.
  await page.getByRole('dialog', { name: '确定要清理缓存吗？' }).getByRole('button', { name: '清理' }).click();
  await expect(page.getByText('清理成功')).toBeVisible();
  await expect(size).toHaveText('0B');
  await shot(page, 'cache_cleared');
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(settings).toHaveCount(0);

  // The download is still there and plays with the media out of reach.
  await page.getByTestId('mine-entry-download').click();
  await expect(page.getByTestId('download-list-page')).toBeVisible();
  await expect(page.getByTestId('download_山海一瞬')).toContainText('已下载1集');
  await page.getByTestId('download_山海一瞬-content').click();
  const episodes = page.getByTestId('video-episodes-page');
  await expect(episodes).toBeVisible();
  // Blocked before the episode is opened, so whatever plays has to come from the stored download.
  await page.route('**/media/**', (route) => route.abort());
  await episodes.locator('[data-testid^="episode_"][data-extent] [data-testid$="-content"]').first().click();
  await expect(page.getByTestId('detail-title')).toHaveText('山海一瞬');
  await expectPlaying(page);
  await shot(page, 'download_after_clearing');
  // Three pages are stacked by now; they are closed from the top down: detail, episodes, download
  // list.
  await page.getByTestId('detail-back').click();
  await episodes.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('download-list-page').getByRole('button', { name: '返回' }).click();
  // Lifts the block again, so that later steps can load media as usual.
  await page.unroute('**/media/**');

  // So is the play history (from the home page's history button: the tab's recent strip was
  // read when the tab was created, before anything was watched).
  await bottomTab(page, '首页').click();
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  const history = page.getByTestId('play-history-page');
  await expect(history).toBeVisible();
  await expect(history.getByTestId('history-title').first()).toContainText('山海一瞬');
  await shot(page, 'history_after_clearing');
  await history.getByRole('button', { name: '返回' }).click();
  await expect(history).toHaveCount(0);
  // The history was opened from the home tab, while the settings button used next sits on 我的.
  await bottomTab(page, '我的').click();

  // Signing out: the settings page closes and the tab shows the signed-out header.
  await page.getByTestId('mine-settings').click();
  await settings.getByTestId('settings-logout').click();
  await expect(settings).toHaveCount(0);
  await expect(name).toHaveText('点击登录');
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await shot(page, 'signed_out_again');
});
