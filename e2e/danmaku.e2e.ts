/*
 * Checks danmaku in the development page by what can be seen: screenshots of the player box are
 * decoded inside the browser and reduced to pixel counts and a hash. The tests hide the video, so
 * light in the box stands for danmaku, and they read the playback position from the page's status
 * text. Each test starts with openPlaying, which resets the server and waits for a running video,
 * the seeded list and visible text. Since the picture keeps moving, most checks poll until a count
 * or hash reaches the wanted state.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The API port is one above the base port, so with E2E_PORT_BASE unset it is 4300 + 1 = 4301.
 */
const apiUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

interface LayerLook {
  /** Bright pixels (danmaku text) over the whole layer, over its left two thirds, below its top fifth. */
  bright: number;
  brightLeft: number;
  brightLow: number;
  /** Pixels near the given colour. */
  matching: number;
  hash: string;
}

/**
 * What the danmaku layer shows, read from a screenshot of the player box (the video itself
 * is hidden by the test, so only danmaku light up the black box).
 */
async function look(page: Page, rgb: [number, number, number] = [0, 188, 212]): Promise<LayerLook> {
  // The image crosses into the page as base64 text, because the arguments of evaluate are
  // serialized. Decoding it there lets the browser's own canvas deliver the pixels.
  const png = (await page.getByTestId('player-box').screenshot()).toString('base64');
  return page.evaluate(
    async ([data, target]) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      // Width, height and pixels are usable only after decoding, so the canvas is sized after
      // this.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d');
      if (!ctx) return { bright: 0, brightLeft: 0, brightLow: 0, matching: 0, hash: '' };
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let bright = 0;
      let brightLeft = 0;
      let brightLow = 0;
      let matching = 0;
      let h = 0;
      // Four bytes make up one pixel, in the order red, green, blue, alpha. Alpha is not read.
      for (let i = 0; i < d.length; i += 4) {
        const r = d[i] ?? 0;
        const g = d[i + 1] ?? 0;
        const b = d[i + 2] ?? 0;
        // A rolling hash in which the order of pixels counts, so text that merely moves changes
        // it. From 0, a pixel (10, 20, 30) gives 10 + 60 + 210 = 280, and a black one after it
        // gives 280 * 31 = 8680. The "| 0" wraps the value to 32 bits, which keeps the arithmetic
        // exact over a large picture.
        h = (h * 31 + r + g * 3 + b * 7) | 0;
        // The limit is on the sum of the channels: cyan (0, 188, 212) gives 400 and counts, while
        // a dark grey (60, 60, 60) gives 180 and does not.
        if (r + g + b > 200) {
          bright++;
          // i / 4 is the pixel's index, the remainder by the width its column and the quotient its
          // row. In a 300 by 100 picture, pixel 650 lies in column 50 of row 2: left of column
          // 200, so it counts here, but not below row 20, so it does not count as low.
          if ((i / 4) % c.width < (c.width * 2) / 3) brightLeft++;
          if (Math.floor(i / 4 / c.width) > c.height / 5) brightLow++;
        }
        // Every channel must be less than 30 away from the target. For (0, 188, 212), a pixel (20,
        // 170, 200) matches with distances 20, 18 and 12, while white fails on red alone.
        if (Math.abs(r - target[0]) < 30 && Math.abs(g - target[1]) < 30 && Math.abs(b - target[2]) < 30) matching++;
      }
      return { bright, brightLeft, brightLow, matching, hash: String(h) };
    },
    [png, rgb] as const,
  );
}

/**
 * Parses the seconds out of the status text, so "位置 12.5 秒" gives 12.5. Text without a position
 * gives NaN, which fails both greater-than and less-than checks, so a poll on it keeps waiting.
 */
async function position(page: Page): Promise<number> {
  const text = (await page.getByTestId('danmaku-status').textContent()) ?? '';
  return Number(/位置 ([\d.]+) 秒/.exec(text)?.[1] ?? 'NaN');
}

/**
 * Common start of the tests. The reset comes before the page loads so that the list holds its 300
 * seeded entries, the number on which the later check for 301 rests. The style is added after
 * goto, because a navigation would discard it.
 */
async function openPlaying(page: Page) {
  await page.request.post(`${apiUrl}/__dev/reset`);
  await page.goto('/dev/danmaku');
  // Only the danmaku should light up the player box.
  await page.addStyleTag({ content: '[data-testid="native-player-view"] video { visibility: hidden !important; }' });
  await expect(page.getByTestId('danmaku-status')).toContainText('状态 3', { timeout: 20_000 });
  await expect(page.getByTestId('danmaku-status')).toContainText('弹幕 300 条');
  // A loaded list does not mean drawn text, so the tests begin only once danmaku are really on the
  // screen.
  await expect.poll(async () => (await look(page)).bright, { timeout: 10_000 }).toBeGreaterThan(200);
}

test.describe('danmaku over a playing video', () => {
  test('fly in step with playback and stop when it pauses', async ({ page }) => {
    await openPlaying(page);
    const a = (await look(page)).hash;
    // One differing hash is enough to prove movement, and polling avoids guessing how long the
    // first change takes.
    await expect.poll(async () => (await look(page)).hash).not.toBe(a);

    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByTestId('danmaku-status')).toContainText('状态 4');
    // The layer has stopped once two looks in a row agree.
    let last = '';
    await expect
      .poll(async () => {
        const h = (await look(page)).hash;
        const same = h === last;
        last = h;
        return same;
      })
      .toBe(true);
    const b = await look(page);
    // Once the layer has settled, another 600 ms must not change a single sampled value. The
    // brightness check below rules out that the layer is still merely because it is empty.
    await page.waitForTimeout(600);
    expect((await look(page)).hash).toBe(b.hash);
    expect(b.bright).toBeGreaterThan(200);
  });

  test('vanish on a seek and come back after a backward seek', async ({ page }) => {
    await openPlaying(page);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(2);

    // Text must have reached the left two thirds before the seek. Otherwise the zero expected
    // afterwards would hold without anything having been cleared.
    await expect.poll(async () => (await look(page)).brightLeft, { timeout: 10_000 }).toBeGreaterThan(200);

    // The seek clears the screen: new danmaku enter at the right border, the rest stays empty.
    await page.getByRole('button', { name: '跳到 45 秒' }).click();
    // The empty left part is a passing state, as new danmaku soon travel into it. A look every 50
    // ms catches it, where the growing default intervals of poll could step over it.
    await expect.poll(async () => (await look(page)).brightLeft, { timeout: 3_000, intervals: [50] }).toBe(0);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(45);
    await expect.poll(async () => (await look(page)).bright, { timeout: 5_000 }).toBeGreaterThan(200);
    await page.screenshot({ path: 'test-results/danmaku-after-seek.png' });

    // Back to 5 s: the danmaku after it were re-armed and fly again.
    await expect.poll(async () => (await look(page)).brightLeft, { timeout: 10_000 }).toBeGreaterThan(200);
    await page.getByRole('button', { name: '跳到 5 秒' }).click();
    await expect.poll(async () => (await look(page)).brightLeft, { timeout: 3_000, intervals: [50] }).toBe(0);
    // The video runs on after landing at 5 s, so the check allows for some playback but is far
    // below the 45 s it came from.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThan(8);
    await expect.poll(async () => (await look(page)).bright, { timeout: 5_000 }).toBeGreaterThan(200);
  });

  test('switch off hides the layer and on shows danmaku again', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '关闭弹幕' }).click();
    await expect(page.getByTestId('danmaku-overlay')).toHaveAttribute('data-visible', '0');
    await page.getByRole('button', { name: '开启弹幕' }).click();
    await expect(page.getByTestId('danmaku-overlay')).toHaveAttribute('data-visible', '1');
    // The attribute shows only the switch's state; the pixel count proves that text is drawn
    // again.
    await expect.poll(async () => (await look(page)).bright, { timeout: 5_000 }).toBeGreaterThan(200);
  });

  test('one typed in the sheet is sent, shown at once and in later lists', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '登录测试账号' }).click();
    await expect(page.getByRole('button', { name: '已登录' })).toBeVisible();
    // Near the end few seeded danmaku are left, so tracks are free for the new one.
    await page.getByRole('button', { name: '跳到 59 秒' }).click();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(59);

    // Names match by substring unless exact is set, and "发弹幕" is also part of the full-screen
    // button's name "全屏发弹幕".
    await page.getByRole('button', { name: '发弹幕', exact: true }).click();
    const sheet = page.getByTestId('danmu-sheet-light');
    await expect(sheet).toBeVisible();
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
    // The choice has to be registered before sending, because the check after it looks for this
    // colour on the screen.
    await expect(sheet.getByTestId('danmu-color-cell').nth(6)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('danmu-color-panel')).toBeVisible();
    await page.screenshot({ path: 'test-results/danmaku-sheet.png' });
    await sheet.getByTestId('danmu-send').click();
    await expect(sheet).toBeHidden();

    await expect(page.locator('.toast-box')).toHaveText('发送成功');
    // Soft glyph edges blend into the black box and do not count: half-strength cyan is about (0,
    // 94, 106), far outside the tolerance of 30. More than 20 solid pixels are therefore asked
    // for, not a full text area.
    await expect.poll(async () => (await look(page, [0, 188, 212])).matching, { timeout: 3_000 }).toBeGreaterThan(20);
    await page.screenshot({ path: 'test-results/danmaku-sent.png' });

    await page.reload();
    // The reload drops what the page held in memory, so 300 + 1 entries show that the new one came
    // back with the fetched list.
    await expect(page.getByTestId('danmaku-status')).toContainText('弹幕 301 条', { timeout: 20_000 });
  });

  test('a blank danmaku cannot be sent', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '发弹幕', exact: true }).click();
    const sheet = page.getByTestId('danmu-sheet-light');
    // Three spaces fill the field without giving it visible content, so a mere check of its length
    // would wrongly enable the button.
    await sheet.getByTestId('danmu-input').fill('   ');
    await expect(sheet.getByTestId('danmu-send')).toBeDisabled();
  });

  test('the settings panel narrows the display area at once', async ({ page }) => {
    await openPlaying(page);
    // Text has to be seen below the top fifth first, or the zeros expected after narrowing would
    // prove nothing.
    await expect.poll(async () => (await look(page)).brightLow, { timeout: 10_000 }).toBeGreaterThan(200);
    await page.getByRole('button', { name: '弹幕设置' }).click();
    const panel = page.getByTestId('danmaku-settings-panel');
    await expect(panel).toHaveAttribute('data-state', 'open');
    await expect(panel.getByText('弹幕设置')).toBeVisible();
    await expect(panel.getByTestId('danmaku-size-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.getByTestId('danmaku-area-value')).toHaveText('100%');
    await expect(panel.getByTestId('danmaku-opacity-value')).toHaveText('100%');
    await panel.getByTestId('danmaku-area').focus();
    // Home moves the focused slider to its lowest value, which is 25% here.
    await page.keyboard.press('Home');
    await expect(panel.getByTestId('danmaku-area-value')).toHaveText('25%');
    await page.screenshot({ path: 'test-results/danmaku-settings.png' });
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toBeHidden();

    // A seek empties the screen; from then on danmaku only use the top quarter.
    await page.getByRole('button', { name: '跳到 45 秒' }).click();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(45);
    await expect.poll(async () => (await look(page)).bright, { timeout: 10_000 }).toBeGreaterThan(100);
    // Five looks about 300 ms apart follow the danmaku as they move. brightLow begins at a fifth
    // of the box, so even the strip between 20% and 25% of the height must stay dark.
    for (let i = 0; i < 5; i++) {
      expect((await look(page)).brightLow).toBe(0);
      await page.waitForTimeout(300);
    }

    // Opening the panel again shows that the chosen area outlives its closing.
    await page.getByRole('button', { name: '弹幕设置' }).click();
    await expect(page.getByTestId('danmaku-area-value')).toHaveText('25%');
  });

  test('the dark full-screen sheet sends with its own colour', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: '登录测试账号' }).click();
    await expect(page.getByRole('button', { name: '已登录' })).toBeVisible();
    // Near the end few seeded danmaku are left, so tracks are free for the new one.
    await page.getByRole('button', { name: '跳到 59 秒' }).click();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(59);
    await page.getByRole('button', { name: '全屏发弹幕' }).click();
    const sheet = page.getByTestId('danmu-sheet-dark');
    // Waiting for the keyboard panel lets the delayed focus happen before the colour button is
    // pressed, so the two cannot compete for the panel.
    await expect(sheet.getByTestId('danmu-panel-area')).toHaveAttribute('data-panel', 'keyboard');
    await expect(sheet.getByTestId('danmu-input')).toHaveAttribute('placeholder', '此刻你在想什么...');
    await sheet.getByTestId('danmu-input').fill('全屏弹幕');
    await sheet.getByTestId('danmu-color-button').click();
    await sheet.getByTestId('danmu-color-cell').nth(6).click();
    await page.screenshot({ path: 'test-results/danmaku-dark-sheet.png' });
    await sheet.getByTestId('danmu-send').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.toast-box')).toHaveText('发送成功');
    await expect.poll(async () => (await look(page, [0, 188, 212])).matching, { timeout: 3_000 }).toBeGreaterThan(20);
  });
});
