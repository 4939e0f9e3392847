import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/** A value of the shared .env (the seed accounts' passwords live there). */
function envValue(key: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key + '='));
  return process.env[key] ?? line?.slice(key.length + 1).trim() ?? '';
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/account_${name}.png` });
}

/** Launches the app and opens the "我的" tab. */
async function openMineTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** Fills the sign-in page and signs in; the page closes. */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
});

test('signed out the tab invites to sign in; favourites ask for it; after it the tab shows the viewer', async ({
  page,
}) => {
  await openMineTab(page);
  await expect(page.getByTestId('mine-name')).toHaveText('点击登录');
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await expect(page.getByTestId('mine-vip-badge')).toHaveCount(0);
  await expect(page.getByTestId('mine-functions')).toContainText('常用功能');
  for (const label of ['我的收藏', '我的下载', '消息', '分享app', '留言求片'])
    await expect(page.getByTestId('mine-grid')).toContainText(label);
  await shot(page, 'signed_out');

  await page.getByTestId('mine-entry-collect').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await expect(page.getByTestId('mine-name')).toHaveText('普通观众');
  await expect(page.getByTestId('mine-vip-badge')).toHaveAttribute('data-vip', 'false');
  await expect(page.getByTestId('mine-vip-card')).toContainText('会员中心');
  await expect(page.getByTestId('mine-vip-card')).not.toContainText('VIP会员');
  await shot(page, 'signed_in_plain');

  // Downloads open for everyone; back returns to the tab as it was.
  await page.getByTestId('mine-entry-download').click();
  await expect(page.getByTestId('mine-page')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mine-name')).toHaveText('普通观众');
});

test('a member signs in from the header and sees the member badge and card', async ({ page }) => {
  await openMineTab(page);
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
  const d = new Date(Date.now() + days * 24 * 3600 * 1000);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(d);
  const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${part('year')}.${part('month')}.${part('day')}到期`;
}

test('the membership page as a member, as a non-member, and its error page with retry', async ({ page, request }) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'tester', envValue('DEV_SEED_TESTER_PASSWORD'));
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-center-page')).toBeVisible();
  await expect(page.getByTestId('vip-busy')).toHaveCount(0);
  await expect(page.getByTestId('vip-header')).toHaveAttribute('data-member', 'true');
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
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('vip-status')).toHaveText(endDate(30));
});

test('a non-member sees the plain card and the invitation line', async ({ page }) => {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await signIn(page, 'viewer', envValue('DEV_SEED_VIEWER_PASSWORD'));
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-busy')).toHaveCount(0);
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
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('password-tip')).toHaveText('请输入原密码');
  await page.getByTestId('password-old').fill('wrongpass');
  await page.getByTestId('password-new').fill('fresh-pass-1');
  await page.getByTestId('password-confirm').fill('fresh-pass-2');
  await page.getByTestId('password-confirm-eye').click();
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
  await expect(page.getByTestId('password-tip')).toHaveText('密码修改成功');
  await shot(page, 'password_changed');

  // Another phone: the old password is refused, the new one signs in.
  const other = await browser.newContext({ ...info.project.use });
  const second = await other.newPage();
  await openMineTab(second);
  await second.getByTestId('mine-header').click();
  await second.getByTestId('login-username').fill('viewer');
  await second.getByTestId('login-password').fill(envValue('DEV_SEED_VIEWER_PASSWORD'));
  await second.getByTestId('login-submit').click();
  await expect(second.getByRole('alert')).toHaveText('用户名或密码错误');
  await second.getByTestId('login-password').fill('fresh-pass-1');
  await second.getByTestId('login-submit').click();
  await expect(second.getByTestId('login-page')).toHaveCount(0);
  await expect(second.getByTestId('mine-name')).toHaveText('普通观众');
  await other.close();
});
