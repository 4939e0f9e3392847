/*
 * Drives the account tab against the development backend: signing in, membership, password,
 * profile and the history strip. Each test starts from a reset backend and passes the start-up
 * dialogs to reach the tab; those that need a user then sign in through one shared helper with
 * passwords taken from the environment or .env. Steps within a test build on each other, because a
 * new password, nickname or avatar stays in the backend until the next reset. A test running
 * beside these on the same backend would lose its state to that reset.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/** A value of the shared .env (the seed accounts' passwords live there). */
function envValue(key: string): string {
  // The file is read before the environment is looked at, so it has to exist even when the
  // variable is set. Matching on the key plus "=" keeps a key from matching a longer one that
  // begins the same way.
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key + '='));
  // A variable that is set wins over the file, even if it is empty, since ?? falls through only on
  // undefined. Only the first "=" splits the line: for A=b=c the value is b=c. A key found nowhere
  // gives an empty string and no error here.
  return process.env[key] ?? line?.slice(key.length + 1).trim() ?? '';
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // An animation that repeats without end, such as a spinner, is let through; waiting for it to
  // stop would run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/account_${name}.png` });
}

/** Launches the app and opens the "我的" tab. */
async function openMineTab(page: Page): Promise<void> {
  // Loads the app anew, so whatever must outlive this call has to be in the backend or in the
  // browser's storage.
  await page.goto('/');
  // The two dialogs come one after the other: the update offer has to be put off before the notice
  // can be confirmed.
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  // A dialog still on its way out could lie over the navigation bar and take the next click.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** Fills the sign-in page and signs in; the page closes. */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  // The caller has to open the sign-in page first; this helper only waits for it.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  // The closed page is the proof of success: a refused password leaves it open with an alert, so
  // this helper serves only sign-ins that should work.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  // Set after the reset, which would undo it, and before any page is loaded.
  await dev(request, 'adverts', { position: 1, enabled: false });
});

test('signed out the tab invites to sign in; favourites ask for it; after it the tab shows the viewer', async ({
  page,
}) => {
  await openMineTab(page);
  await expect(page.getByTestId('mine-name')).toHaveText('点击登录');
  // Signed out, the badge and the card are absent altogether. A signed-in viewer without
  // membership has both, with the badge marked false, so the three cases can be told apart.
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await expect(page.getByTestId('mine-vip-badge')).toHaveCount(0);
  await expect(page.getByTestId('mine-functions')).toContainText('常用功能');
  for (const label of ['我的收藏', '我的下载', '消息', '分享app', '留言求片'])
    await expect(page.getByTestId('mine-grid')).toContainText(label);
  await shot(page, 'signed_out');

  // The favourites entry leads to the sign-in page here, and once signed in the viewer is back on
  // the tab, whose name is checked straight away.
  await page.getByTestId('mine-entry-collect').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await expect(page.getByTestId('mine-name')).toHaveText('普通观众');
  await expect(page.getByTestId('mine-vip-badge')).toHaveAttribute('data-vip', 'false');
  await expect(page.getByTestId('mine-vip-card')).toContainText('会员中心');
  await expect(page.getByTestId('mine-vip-card')).not.toContainText('VIP会员');
  await shot(page, 'signed_in_plain');

  // Downloads open for everyone; back returns to the tab as it was.
  await page.getByTestId('mine-entry-download').click();
  // Hidden, not removed: the tab may stay in the document beneath the downloads page, so a count
  // of zero would ask too much.
  await expect(page.getByTestId('mine-page')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mine-name')).toHaveText('普通观众');
});

test('a member signs in from the header and sees the member badge and card', async ({ page }) => {
  await openMineTab(page);
  // While signed out the header opens the sign-in page; the profile test taps the same header when
  // signed in and gets the profile page.
  await page.getByTestId('mine-header').click();
  await signIn(page, 'tester', envValue('DEV_SEED_TESTER_PASSWORD'));
  await expect(page.getByTestId('mine-name')).toHaveText('测试用户');
  await expect(page.getByTestId('mine-group')).toHaveText('VIP会员');
  await expect(page.getByTestId('mine-vip-badge')).toHaveAttribute('data-vip', 'true');
  await expect(page.getByTestId('mine-vip-card')).toContainText('VIP会员');
  await shot(page, 'signed_in_vip');
});

/** The date `days` from now as the membership page writes it (the tests run in Asia/Shanghai). */
function endDate(days: number): string {
  // Adds whole days of 24 hours to the present instant; the calendar day is settled only by the
  // time zone below, not by that of the machine. At 20:00 UTC on 1 May, 30 days on is 20:00 UTC on
  // 31 May, which is already 1 June in Shanghai, so the text carries 06.01.
  const d = new Date(Date.now() + days * 24 * 3600 * 1000);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(d);
  // Parts are picked by type, so the order and separators of the en-CA format play no role; the
  // two-digit options keep the leading zeros.
  const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${part('year')}.${part('month')}.${part('day')}到期`;
}

test('the membership page as a member, as a non-member, and its error page with retry', async ({ page, request }) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'tester', envValue('DEV_SEED_TESTER_PASSWORD'));
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-center-page')).toBeVisible();
  // The busy mark has to go first, so that the checks below read the loaded answer.
  await expect(page.getByTestId('vip-busy')).toHaveCount(0);
  await expect(page.getByTestId('vip-header')).toHaveAttribute('data-member', 'true');
  // This page shows the login name, while the tab shows the nickname, 测试用户 for the same user.
  await expect(page.getByTestId('vip-name')).toHaveText('tester');
  await expect(page.getByTestId('vip-status')).toHaveText(endDate(30));
  for (const label of ['VIP权益', '看剧不限', '专享剧集', '免广告权', '专属标识'])
    await expect(page.getByTestId('vip-center-page')).toContainText(label);
  await shot(page, 'vip_member');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('vip-center-page')).toHaveCount(0);

  // A failed answer shows the error page; its retry loads the page.
  await dev(request, 'faults', { endpoint: 'userVipCenter', kind: 'status', status: 500 });
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-error')).toContainText('获取会员信息失败');
  await expect(page.getByTestId('vip-error')).toContainText('请稍后再试或联系客服');
  await shot(page, 'vip_error');
  // Nothing clears the fault in between: it must be used up by the failed load, or the retry would
  // fail as well.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('vip-status')).toHaveText(endDate(30));
});

test('a non-member sees the plain card and the invitation line', async ({ page }) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-busy')).toHaveCount(0);
  // The header is there for members and non-members alike; the attribute tells them apart, and the
  // status line holds an invitation where a member sees the end date.
  await expect(page.getByTestId('vip-header')).toHaveAttribute('data-member', 'false');
  await expect(page.getByTestId('vip-name')).toHaveText('viewer');
  await expect(page.getByTestId('vip-status')).toHaveText('开通会员，畅享特权');
  await shot(page, 'vip_plain');
});

test('the password is changed from settings and the new one signs in', async ({ page, browser }, info) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-password').click();
  await expect(page.getByTestId('password-page')).toBeVisible();
  for (const id of ['password-old', 'password-new', 'password-confirm'])
    await expect(page.getByTestId(id)).toHaveAttribute('type', 'password');
  // The three refusals come in a fixed order. With all fields empty the old password is asked for;
  // with a wrong old password and two differing new ones the mismatch is named first; only when
  // the new ones agree does the wrong old password come up.
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-tip')).toHaveText('请输入原密码');
  await page.getByTestId('password-old').fill('wrongpass');
  await page.getByTestId('password-new').fill('fresh-pass-1');
  await page.getByTestId('password-confirm').fill('fresh-pass-2');
  await page.getByTestId('password-confirm-eye').click();
  // The eye button switches its field to plain text, which also makes the mismatch readable in the
  // picture.
  await expect(page.getByTestId('password-confirm')).toHaveAttribute('type', 'text');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-tip')).toHaveText('两次输入的密码不一致');
  await shot(page, 'password_mismatch');
  await page.getByTestId('password-confirm').fill('fresh-pass-1');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-tip')).toHaveText('原密码错误');
  await page.getByTestId('password-old').fill(envValue('DEV_SEED_VIEWER_PASSWORD'));
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-page')).toHaveCount(0);
  // The tip is read after the password page is gone, so it has to outlive the page that raised it.
  await expect(page.getByTestId('password-tip')).toHaveText('密码修改成功');
  await shot(page, 'password_changed');

  // Another phone: the old password is refused, the new one signs in.
  const other = await browser.newContext({ ...info.project.use });
  // A separate context shares no cookies or storage with the first, so this page starts signed
  // out. The project's settings are handed over to make it the same kind of device.
  const second = await other.newPage();
  await openMineTab(second);
  await second.getByTestId('mine-header').click();
  // Filled by hand because the shared sign-in helper waits for the page to close, and here the
  // first try must leave it open.
  await second.getByTestId('login-username').fill('viewer');
  await second.getByTestId('login-password').fill(envValue('DEV_SEED_VIEWER_PASSWORD'));
  await second.getByTestId('login-submit').click();
  await expect(second.getByRole('alert')).toHaveText('用户名或密码错误');
  // Only the password is filled again: the name typed before the refusal has to still be in its
  // field.
  await second.getByTestId('login-password').fill('fresh-pass-1');
  await second.getByTestId('login-submit').click();
  await expect(second.getByTestId('login-page')).toHaveCount(0);
  await expect(second.getByTestId('mine-name')).toHaveText('普通观众');
  // The test made this context itself, so it also closes it.
  await other.close();
});

/**
 * 19 characters, one below the 20 the nickname field keeps, so the name is long enough to strain
 * the layout and still comes back uncut for an exact comparison.
 */
const LONG_NICKNAME = '超长昵称测试超长昵称测试超长昵称测试好';

test('the profile: a long nickname and a preset avatar, then an uploaded picture', async ({ page }) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-nickname')).toHaveValue('普通观众');

  // Empty nickname: nothing is sent.
  await page.getByTestId('profile-nickname').fill('   ');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  // A pasted 36,000 characters: the field keeps the backend's 20.
  await page.getByTestId('profile-nickname').fill('长'.repeat(36_000));
  await expect(page.getByTestId('profile-nickname')).toHaveValue('长'.repeat(20));

  // A preset: chosen on the avatar page, applied on save.
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByTestId('avatar-selection-page')).toBeVisible();
  await expect(page.getByTestId('avatar-upload')).toBeVisible();
  await expect(page.getByTestId('avatar-tile')).toHaveCount(6);
  await shot(page, 'avatar_page');
  // Tapping a tile chooses it and closes the avatar page in one step; no confirmation follows.
  await page.getByRole('button', { name: '小狗' }).click();
  await expect(page.getByTestId('avatar-selection-page')).toHaveCount(0);
  // The pattern is tied to the end of the address only, so the host and port in front may vary.
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-avatar', /\/avatars\/preset\/3\.svg$/);
  // Typed after the return from the avatar page, so a single save carries both the new picture and
  // the new name.
  await page.getByTestId('profile-nickname').fill(LONG_NICKNAME);
  await shot(page, 'profile_long_nickname');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('mine-name')).toHaveText(LONG_NICKNAME);
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('data-avatar', /\/avatars\/preset\/3\.svg$/);
  await shot(page, 'tab_long_nickname');

  // The avatar page marks the current preset.
  await page.getByTestId('mine-header').click();
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByRole('button', { name: '小狗' })).toHaveAttribute('data-selected', 'true');

  // An uploaded picture: picked from the gallery, shown from the file, uploaded on save as JPEG.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this click and is awaited after it; started
  // later, it could miss the event.
  await page.getByTestId('avatar-upload').click();
  await (await chooser).setFiles('public/assets/app_icon.png');
  await expect(page.getByTestId('avatar-selection-page')).toHaveCount(0);
  // The PNG given to the chooser is already a .jpg under a temporary path. The file address shows
  // that nothing in use comes from the backend until the save.
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute(
    'data-avatar',
    /^file:\/\/\/temporary\/picked_images\/[0-9a-f]{32}\.jpg$/,
  );
  await expect(page.getByTestId('local-file-image')).toBeVisible();
  await shot(page, 'profile_picked');
  // The tab reads the user again, forced, a second after the profile page closed.
  const reread = page.waitForResponse((r) => r.url().endsWith('/userInfo'));
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  // Holds the avatar check back until the backend has answered, so it tests what was stored and
  // not only what the page put in place on saving.
  await reread;
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute(
    'data-avatar',
    /\/avatars\/uploads\/[0-9a-f]{32}\.jpg$/,
  );
  await expect(page.getByTestId('mine-avatar').locator('img')).toBeVisible();
  await shot(page, 'tab_uploaded_avatar');

  // The backend holds both: a reload shows them.
  await page.reload();
  // A reload brings both start-up dialogs back. The sign-in survives it, since the name is
  // expected below without signing in again.
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText(LONG_NICKNAME);
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute(
    'data-avatar',
    /\/avatars\/uploads\/[0-9a-f]{32}\.jpg$/,
  );
});

test('the history strip shows the newest four titles; a tap opens the title, "更多" the history page', async ({
  page,
}) => {
  await page.goto('/dev/history');
  // The rows below are written to this database, so it has to be open before the first one.
  await expect(page.getByTestId('db-status')).toHaveText('数据库：已打开');
  // The order of writing decides the strip, not the numbers: 9103 goes in last and comes first,
  // followed by 9105, 9104 and 9102. The oldest, 9101, is the fifth and drops out.
  for (const [id, title] of [
    ['9101', '第一部'],
    ['9102', '第二部'],
    ['9104', '第四部'],
    ['9105', '第五部'],
    ['9103', '星海远航'],
  ] as const) {
    await page.getByLabel('影片编号').fill(id);
    await page.getByLabel('片名').fill(title);
    await page.getByLabel('剧集').fill('第1集');
    await page.getByLabel('位置(秒)').fill('125');
    await page.getByLabel('时长(秒)').fill('3600');
    await page.getByRole('button', { name: '写入' }).click();
  }
  // Waits for all five rows before leaving, since the next step loads another page and the strip
  // has to find them stored.
  await expect(page.getByTestId('history-row')).toHaveCount(5);

  await openMineTab(page);
  const items = page.getByTestId('mine-history-item');
  await expect(items).toHaveCount(4);
  // The position comes before the title: 125 seconds are 2 × 60 + 5, hence 02:05.
  await expect(items.nth(0)).toHaveText('02:05星海远航');
  await expect(items.nth(3)).toHaveText('02:05第二部');
  await expect(page.getByTestId('mine-history')).toContainText('观看历史');
  await shot(page, 'history_strip');

  await items.nth(0).click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('星海远航');
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  await page.getByTestId('mine-history').getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('play-history-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('play-history-page')).toHaveCount(0);
  await expect(items).toHaveCount(4);
});
