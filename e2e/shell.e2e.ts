/*
 * Drives the /dev/shell page in a browser: icons and images first, then toasts, pop-ups, snack
 * bars, the busy overlay and a page that slides in. Each test starts with openShell, which loads
 * the page afresh. Closing a pop-up or page leaves a text in the last-result element, and the
 * tests read it there to tell one way of closing from another. Before the drag and several
 * screenshots they wait until data-phase shows that the slide has ended. Screenshots are only
 * saved, not compared.
 */
import { expect, test, type Page } from '@playwright/test';

/** Waits until no page or pop-up is sliding in or out. */
async function routesSettled(page: Page): Promise<void> {
  // The count is retried until it is zero, but it also passes at once when no slide has begun.
  // Callers therefore wait for the new page's text first.
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

async function openShell(page: Page) {
  await page.goto('/dev/shell');
  await expect(page.getByRole('heading', { name: '界面组件' })).toBeVisible();
}

test.describe('shell toolkit and icons', () => {
  test('shows every icon, the images and their placeholders', async ({ page }) => {
    await openShell(page);
    const assets = page.locator('[data-asset]');
    await expect(assets).toHaveCount(12);
    for (const el of await assets.all()) {
      // Images load after the page is up, so the check is repeated. For an IMG, complete alone is
      // not enough: it is also true after a failed load, when naturalWidth stays 0.
      await expect
        .poll(() =>
          el.evaluate((e) =>
            e.tagName === 'IMG'
              ? (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0
              : e.tagName === 'svg'
                ? e.querySelector('path, circle, rect') !== null
                : getComputedStyle(e).maskImage.startsWith('url('),
          ),
        )
        .toBe(true);
    }
    // Every icon at its own size, in page order: bar icons, markup icons, pictures, painted icons.
    const sizes: Array<[number, number]> = [
      ...Array<[number, number]>(10).fill([19, 19]),
      [26, 26],
      [26, 26],
      [24, 24],
      [70, 70],
      [106.86, 30.14],
      [106.86, 30.14],
      [28, 28],
      [28, 28],
      [28, 28],
      [24, 23.72],
      [28, 28],
      [28, 28],
      [24, 23.21],
    ];
    // A combined selector yields its matches in document order and counts an element once even if
    // two parts match it. The sizes table therefore has to follow the page's order, 23 entries in
    // all.
    const icons = page.locator('[data-asset], .markup-icon, .painted-icon');
    await expect(icons).toHaveCount(sizes.length);
    for (const [i, [w, h]] of sizes.entries()) {
      const box = await icons.nth(i).boundingBox();
      // One digit of precision allows a difference below 0.05 px, so 106.857 passes for 106.86. A
      // missing box gives undefined and fails.
      expect(box?.width).toBeCloseTo(w, 1);
      expect(box?.height).toBeCloseTo(h, 1);
    }
    const cover = page.locator('.network-image[data-state="shown"] img');
    await expect(cover).toHaveCount(1);
    await expect(cover).toHaveCSS('opacity', '1');
    await expect(page.locator('.network-image[data-state="failed"]')).toHaveCount(1);
    await expect(page.locator('[data-placeholder*="landscape_placeholder"]').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-icons.png', fullPage: true });
  });

  test('toast, overlay, dialog, sheet and snack bar', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: '提示' }).click();
    const toast = page.getByRole('status').filter({ hasText: '收藏成功' });
    await expect(toast).toBeVisible();
    // Names match as substrings by default, and 关闭浮层 contains 浮层, so this lookup needs exact.
    await page.getByRole('button', { name: '浮层', exact: true }).click();
    await expect(page.getByText('浮层面板')).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-toast-overlay.png' });
    // The overlay has to open while the toast is still up, because the screenshot above shows
    // both. Only then is the toast given 3 s to go.
    await expect(toast).toBeHidden({ timeout: 3000 });
    await page.getByRole('button', { name: '关闭浮层' }).click();
    await expect(page.getByText('浮层面板')).toBeHidden();

    await page.getByRole('button', { name: '对话框' }).click();
    await expect(page.getByRole('dialog')).toContainText('确定要删除这条记录吗？');
    // The active phase means the entrance is over, so the picture shows the dialog at rest.
    await expect(page.locator('.q-route-popup[data-route="dialog"]')).toHaveAttribute('data-phase', 'active');
    await page.screenshot({ path: 'test-results/shell-dialog.png' });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('last-result')).toHaveText('已确定');
    await page.getByRole('button', { name: '对话框' }).click();
    // The click goes near the barrier's corner, because its default target, the middle, could be
    // covered by the dialog. last() takes the barrier that comes latest in the document.
    await page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('last-result')).toHaveText('对话框已关闭');

    await page.getByRole('button', { name: '底部弹窗' }).click();
    await expect(page.getByText('选择弹幕颜色')).toBeVisible();
    await expect(page.locator('.q-route-popup[data-route="bottomSheet"]')).toHaveAttribute('data-phase', 'active');
    await page.screenshot({ path: 'test-results/shell-sheet.png' });
    await page.getByRole('button', { name: '#4CAF50' }).click();
    await expect(page.getByTestId('last-result')).toHaveText('颜色 #4CAF50');

    await page.getByRole('button', { name: '红色消息条' }).click();
    await expect(page.getByRole('status').filter({ hasText: '删除失败: 网络错误' })).toBeVisible();
    // Needs exact as well, since 红色消息条 contains this name. The new bar must replace the red one
    // rather than stack with it.
    await page.getByRole('button', { name: '消息条', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: '删除失败' })).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-snack-bar.png' });
  });

  test('busy overlay takes the taps of the page below', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: '加载遮罩' }).click();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-loading.png' });
    // Without force, Playwright would wait until the button could receive the click, that is until
    // the overlay had gone, and the toast would then appear. Forced, the click goes to the
    // button's position at once and meets the overlay.
    await page.getByRole('button', { name: '提示' }).click({ force: true });
    await expect(page.getByRole('status').filter({ hasText: '收藏成功' })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 3000 });
  });

  test('a page slides in and the system back closes it', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: '新页面' }).click();
    await expect(page.getByText('从右侧滑入的页面。')).toBeVisible();
    await routesSettled(page);
    await page.screenshot({ path: 'test-results/shell-second-page.png' });
    await page.goBack();
    await expect(page.getByText('从右侧滑入的页面。')).toBeHidden();
    await expect(page.getByTestId('last-result')).toHaveText('页面已关闭');
    // The address is the same after going back, so the inner page was closed without leaving the
    // shell page.
    await expect(page).toHaveURL(/\/dev\/shell$/);

    await page.getByRole('button', { name: '新页面' }).click();
    await expect(page.getByText('从右侧滑入的页面。')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('从右侧滑入的页面。')).toBeHidden();
    await page.getByRole('button', { name: '新页面' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // The page's own back button leaves a different result from the system back, which gave 页面已关闭
    // above.
    await expect(page.getByTestId('last-result')).toHaveText('返回了');
  });

  test('a swipe from the left edge closes the page', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: '新页面' }).click();
    await expect(page.getByText('从右侧滑入的页面。')).toBeVisible();
    // The transform is measured below, so the entrance must not still be changing it when the drag
    // starts.
    await routesSettled(page);
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // Eight moves of 40 px steps at a constant height, ending at x = 320. From the press at x = 4
    // that makes 320 - 4 = 316 px.
    for (let x = 40; x <= 320; x += 40) await page.mouse.move(x, 400);
    // The page keeps up with the finger: it has moved as far as the pointer (316 px).
    await expect(page.locator('.q-route-page[data-swipe-back]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 316, 0)');
    await page.screenshot({ path: 'test-results/shell-swipe.png' });
    await page.mouse.up();
    await expect(page.getByText('从右侧滑入的页面。')).toBeHidden();
    // A completed swipe reports the same result as the system back.
    await expect(page.getByTestId('last-result')).toHaveText('页面已关闭');
  });
});
