/*
 * Checks danmaku in the development page by reading the scrolling layer's canvas directly, so the
 * video behind it never enters the counts. One helper counts painted pixels, optionally near a
 * colour, and another condenses the canvas into a string that tells whether the picture changed.
 * Each test starts with openPlaying, which resets the server and waits for playback, the 300
 * seeded entries and drawn text. The tests then act through the page's buttons and compare pixels,
 * status text and attributes.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The API port is the base port plus one: 4301 when E2E_PORT_BASE is unset.
 */
const apiUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

/** Painted pixels of the scrolling layer, optionally only those near one colour. */
async function painted(page: Page, rgb?: [number, number, number]): Promise<number> {
  return page.getByTestId('danmaku-scroll-layer').evaluate((el, target) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    // getImageData throws for a width or height of zero, so a canvas without a size counts as
    // having nothing painted.
    if (!ctx || c.width === 0 || c.height === 0) return 0;
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Looks at alpha, the fourth byte of a pixel. The untouched canvas is transparent and drops
      // out here, as do faint glyph edges; what is left counts as text whatever its colour.
      if ((d[i + 3] ?? 0) < 200) continue;
      if (!target) n++;
      else if (Math.abs((d[i] ?? 0) - target[0]) < 30 && Math.abs((d[i + 1] ?? 0) - target[1]) < 30 && Math.abs((d[i + 2] ?? 0) - target[2]) < 30) n++;
    }
    return n;
  }, rgb ?? null);
}

/** A fingerprint of the scrolling layer's pixels. */
async function fingerprint(page: Page): Promise<string> {
  // The string is meant only for comparison with another one from the same page: equal strings
  // stand for an unchanged picture, different ones for movement.
  return page.getByTestId('danmaku-scroll-layer').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    // A step of 16 bytes samples every fourth pixel and takes only its red and alpha, which keeps
    // the loop short. From 0, a sampled pixel with red 10 and alpha 255 gives 265, and a
    // transparent one after it gives 265 * 31 = 8215. Multiplying before adding makes the order
    // count, so shifted text gives another value.
    for (let i = 0; i < d.length; i += 16) h = (h * 31 + (d[i] ?? 0) + (d[i + 3] ?? 0)) | 0;
    return String(h);
  });
}

/**
 * Takes the number out of the status text: "位置 45.2 秒" gives 45.2. Without a match the result is
 * NaN, which passes neither comparison used here, so the polls go on.
 */
async function position(page: Page): Promise<number> {
  const text = (await page.getByTestId('danmaku-status').textContent()) ?? '';
  return Number(/位置 ([\d.]+) 秒/.exec(text)?.[1] ?? 'NaN');
}

/**
 * Resets the server before loading the page, so that an entry sent by an earlier test is not in
 * the list. Text must also be painted before a test may begin, since several of them compare
 * pixels straight away.
 */
async function openPlaying(page: Page) {
  await page.request.post(`${apiUrl}/__dev/reset`);
  await page.goto('/dev/danmaku');
  await expect(page.getByTestId('danmaku-status')).toContainText('状态 3', { timeout: 20_000 });
  await expect(page.getByTestId('danmaku-status')).toContainText('弹幕 300 条');
  await expect.poll(() => painted(page), { timeout: 10_000 }).toBeGreaterThan(50);
}

test.describe('danmaku over a playing video', () => {
  test('fly in step with playback and stop when it pauses', async ({ page }) => {
    await openPlaying(page);
    const a = await fingerprint(page);
    // During playback 400 ms is enough for the text to move on, so an equal fingerprint would mean
    // a frozen layer.
    await page.waitForTimeout(400);
    expect(await fingerprint(page)).not.toBe(a);
    await page.screenshot({ path: 'test-results/danmaku-playing.png' });

    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByTestId('danmaku-status')).toContainText('状态 4');
    // The reported pause may come slightly before the last drawn frame, so the layer gets 300 ms
    // to settle before the reference is taken.
    await page.waitForTimeout(300);
    const b = await fingerprint(page);
    await page.waitForTimeout(600);
    expect(await fingerprint(page)).toBe(b);
    // An empty canvas would also keep its fingerprint, so this makes sure that the danmaku stand
    // still instead of vanishing.
    expect(await painted(page)).toBeGreaterThan(50);
  });

  test('vanish on a seek and come back after a backward seek', async ({ page }) => {
    await openPlaying(page);
    // The test starts a little way into the video, with danmaku already flying when the seek
    // comes.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(2);

    await page.getByRole('button', { name: '跳到 45 秒' }).click();
    // The screen is cleared by the seek before new danmaku come in.
    await expect.poll(() => painted(page), { timeout: 3_000, intervals: [20] }).toBe(0);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(45);
    await expect.poll(() => painted(page), { timeout: 5_000 }).toBeGreaterThan(50);

    await page.getByRole('button', { name: '跳到 5 秒' }).click();
    // The canvas is fully empty only until the next danmaku enters, so it is read every 20 ms.
    // Slower polling could miss the gap and time out.
    await expect.poll(() => painted(page), { timeout: 3_000, intervals: [20] }).toBe(0);
    // Playback continues from 5 s while the poll runs, hence a limit of 8 and not an exact
    // position.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThan(8);
    // Danmaku after 5 s were re-armed and fly again.
    await expect.poll(() => painted(page), { timeout: 5_000 }).toBeGreaterThan(50);
  });

  test('switch off hides the layer and on shows danmaku again', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '关闭弹幕' }).click();
    await expect(page.getByTestId('danmaku-overlay')).toHaveAttribute('data-visible', '0');
    await page.getByRole('button', { name: '开启弹幕' }).click();
    await expect(page.getByTestId('danmaku-overlay')).toHaveAttribute('data-visible', '1');
    // The count goes beyond the attribute: it shows that drawing has resumed after the switch.
    await expect.poll(() => painted(page), { timeout: 5_000 }).toBeGreaterThan(50);
  });

  test('one typed in the sheet is sent, shown at once and in later lists', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '登录测试账号' }).click();
    await expect(page.getByRole('button', { name: '已登录' })).toBeVisible();

    await page.getByRole('button', { name: '发弹幕' }).click();
    const sheet = page.getByTestId('danmu-sheet-light');
    await expect(sheet).toBeVisible();
    // Nothing has been typed yet, so sending must not be possible.
    await expect(sheet.getByTestId('danmu-send')).toBeDisabled();
    // The field takes focus 300 ms after the sheet opens, and the panel follows.
    await expect(sheet.getByTestId('danmu-panel-area')).toHaveAttribute('data-panel', 'keyboard');
    await sheet.getByTestId('danmu-input').fill('青色的测试弹幕');
    await sheet.getByTestId('danmu-color-button').click();
    await expect(sheet.getByTestId('danmu-color-button')).toHaveAttribute('data-icon', 'keyboard');
    await expect(sheet.getByTestId('danmu-color-panel')).toBeVisible();
    await expect(sheet.getByText('弹幕颜色')).toBeVisible();
    // Cyan is the seventh colour of the palette; the seeded danmaku never use it.
    await sheet.getByTestId('danmu-color-cell').nth(6).click();
    await expect(sheet.getByTestId('danmu-color-cell').nth(6)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('danmu-color-panel')).toBeVisible();
    await page.screenshot({ path: 'test-results/danmaku-sheet.png' });
    await sheet.getByTestId('danmu-send').click();
    await expect(sheet).toBeHidden();

    await expect(page.getByTestId('danmaku-toast')).toHaveText('发送成功');
    // The colour filter separates the new danmaku from the seeded ones flying beside it; a plain
    // count would already be above 20 without it.
    await expect.poll(() => painted(page, [0, 188, 212]), { timeout: 3_000 }).toBeGreaterThan(20);
    await page.screenshot({ path: 'test-results/danmaku-sent.png' });

    await page.reload();
    // After a reload the list comes from the server again, so 301 proves that the entry was stored
    // and not just drawn.
    await expect(page.getByTestId('danmaku-status')).toContainText('弹幕 301 条', { timeout: 20_000 });
  });

  test('a blank danmaku cannot be sent', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '发弹幕' }).click();
    const sheet = page.getByTestId('danmu-sheet-light');
    // The field is not empty here, only blank, which is the case that a simple length test would
    // let through.
    await sheet.getByTestId('danmu-input').fill('   ');
    await expect(sheet.getByTestId('danmu-send')).toBeDisabled();
  });
});
