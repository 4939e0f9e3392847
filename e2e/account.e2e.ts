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
