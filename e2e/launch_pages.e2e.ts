/*
 * Opens the notice, privacy and web-page screens from the buttons of a development page, so that
 * no splash, advert or pop-up has to be passed first. The setup resets the backend and then loads
 * that page; each test presses one button and checks what the opened screen shows. Screens that
 * embed a backend page are checked by the address of their iframe and by the loading text going
 * away.
 */
import { expect, test } from '@playwright/test';
import { apiBase } from './support/app_launch';
import { routesSettled } from './support/settled';

test.beforeEach(async ({ request, page }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await page.goto('/dev/launch_pages');
});

test('the notice list groups notices under their dates, marks the pinned one and opens its detail page', async ({
  page,
}) => {
  await page.getByRole('button', { name: '我的消息' }).click();
  await expect(page.getByText('新春版本更新公告')).toBeVisible();
  // Exactly one mark is expected, so a list that marks every notice as pinned fails.
  await expect(page.getByText('置顶')).toHaveCount(1);
  await expect(page.getByText('2026-12-20 10:00:00')).toBeVisible();
  await expect(page.getByText('2026-12-01 08:00:00')).toBeVisible();
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_notice_list.png' });
  await page.getByText('新春版本更新公告').click();
  const frame = page.locator('iframe[title="新春版本更新公告"]');
  await expect(frame).toHaveAttribute('src', /\/notice_detail\?id=3$/);
  // The greeting is searched for inside the frame, the loading text in the page around it: the
  // first shows that the content arrived, the second that the cover was taken away.
  await expect(page.frameLocator('iframe[title="新春版本更新公告"]').getByText('感谢您的支持！')).toBeVisible();
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/launch_notice_detail.png' });
});

test('the privacy page shows the backend page once it has loaded', async ({ page }) => {
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.locator('iframe[title="隐私政策"]')).toHaveAttribute('src', /\/privacyAgreementDetailView$/);
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_privacy.png' });
});

test('a backend page that answers an HTTP error shows the error and offers a reload', async ({ page }) => {
  await page.getByRole('button', { name: '不存在的网页' }).click();
  await expect(page.getByText('HTTP错误 404: 页面加载失败')).toBeVisible();
  // The address goes on answering 404, so the same error is the right result after the reload as
  // well.
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('HTTP错误 404: 页面加载失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/launch_web_error.png' });
});

test('the system notice without an address shows its text without markup', async ({ page }) => {
  await page.getByRole('button', { name: '系统公告' }).click();
  await expect(page.getByText('📢 系统公告')).toBeVisible();
  await expect(page.getByText('今晚 23:00 起维护两小时。')).toBeVisible();
  // No bold element may exist on the page: markup in the notice must be neither rendered nor left
  // to split the sentence checked above.
  await expect(page.locator('b')).toHaveCount(0);
  await routesSettled(page);
  await page.screenshot({ path: 'test-results/launch_system_notice.png' });
});
