import { expect, test } from '@playwright/test';

const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await request.post(`${apiBase}/__dev/adverts`, { data: { position: 1, enabled: false } });
});

test('the account tab signed out opens the sign-in page; after registering it shows the viewer', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('点击登录');
  await expect(page.getByTestId('mine-vip')).toHaveText('登录后享受更多权益');
  await page.screenshot({ path: 'test-results/account_signed_out.png' });

  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('open-register').click();
  await page.getByTestId('register-username').fill('mineviewer');
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).not.toHaveText('点击登录');
  await expect(page.getByTestId('mine-vip')).not.toHaveText('登录后享受更多权益');
  await page.screenshot({ path: 'test-results/account_signed_in.png' });

  await page.getByTestId('mine-entry-download').click();
  await expect(page.getByTestId('mine-page')).toBeHidden();
});
