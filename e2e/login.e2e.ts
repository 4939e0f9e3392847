/*
 * Checks what happens when a signed-out viewer uses an action on a title page that needs an
 * account. The action opens the sign-in page; registering from there closes both pages and lets
 * the action go through, while going back drops it. Each test resets the backend and opens its own
 * title with openTitle before it taps the action.
 */
import { settledShot } from './support/settled';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, openTitle } from './support/app_launch';

async function shot(page: Page, name: string): Promise<void> {
  await settledShot(page, `login_${name}`);
}

// The reset also clears what an earlier run registered and requested, which lets the same user
// name and the same first request succeed each time.
test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a new viewer registers from the sign-in page, is signed in, and the update request goes out', async ({
  page,
  request,
}) => {
  await openTitle(page, request, 9103);
  await expect(page.getByTestId('detail-title')).toHaveText('星海远航');
  await page.getByTestId('action-urge').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('dialog', { name: '提示' })).toContainText('忘记密码请联系客服处理。');
  await shot(page, 'forgot');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('open-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  // Two characters are one short of the minimum of three, so the form must refuse the name.
  await page.getByTestId('register-username').fill('ab');
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-submit').click();
  await expect(page.getByRole('alert')).toHaveText('用户名应为3-20位字母、数字或下划线');
  await shot(page, 'register_error');
  // Only the name is replaced. The password from the refused attempt is still in its field, and
  // the second submit relies on it.
  await page.getByTestId('register-username').fill('newviewer');
  await page.getByTestId('register-password-eye').click();
  await expect(page.getByTestId('register-password')).toHaveAttribute('type', 'text');
  await page.getByTestId('register-submit').click();
  await expect(page.getByRole('status').filter({ hasText: '注册成功，已自动登录' })).toBeVisible();
  await shot(page, 'registered');
  // Both pages close with true; the update request repeats and goes out signed in.
  await expect(page.getByTestId('register-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByText('催更成功，我们会尽快更新')).toBeVisible();
  await shot(page, 'urged');
  // The same viewer asks for the same title again, now without a sign-in page, and gets the other
  // answer: the first request was counted for this account.
  await page.getByTestId('action-urge').click();
  await expect(page.getByText('您已催更过了，请耐心等待')).toBeVisible();
});

test('the sign-in page closed by back returns nothing: the favourite stays off', async ({ page, request }) => {
  await openTitle(page, request, 9101);
  await page.getByTestId('action-collect').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Escape acts as back and must close the sign-in page alone. The title page stays open, and the
  // favourite is not set because no sign-in took place.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'false');
  await expect(page.getByTestId('video-detail')).toBeVisible();
});
