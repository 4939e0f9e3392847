import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;
const SHOTS_DIR = 'test-results/launch_without_backend';
const EVERY_MS = 250;
const MAX_FRAMES = 80;
/**
 * Share of a frame's pixels that must not be white (or the pages' near-white): the splash's
 * icon and name are about 2.6 % (0.5 % in a frame drawn before the phone viewport applies), a
 * lone spinner on white 0.1 %.
 */
const MIN_INK = 0.0025;

/** Share of pixels of a PNG that are not (nearly) white, read in a page of its own. */
async function inkShare(checker: Page, png: Buffer): Promise<number> {
  return checker.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (g === null) return 0;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    for (let i = 0; i < px.length; i += 4) {
      if ((px[i] ?? 255) < 240 || (px[i + 1] ?? 255) < 240 || (px[i + 2] ?? 255) < 240) ink++;
    }
    return ink / (px.length / 4);
  }, png.toString('base64'));
}

test('launching while the backend is unreachable never shows a blank screen, and the home tab offers a retry', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Every request to the backend is refused, as when it is not running.
  await page.route(`${apiBase}/**`, (route) => route.abort('connectionrefused'));
  const checker = await context.newPage();
  const retry = page.getByText(/重试/).first();

  // Besides the screenshots, every frame the compositor draws is recorded.
  const cdp = await context.newCDPSession(page);
  const drawn: Array<{ at: number; png: Buffer }> = [];
  let start = Date.now();
  cdp.on('Page.screencastFrame', (f) => {
    drawn.push({ at: Date.now() - start, png: Buffer.from(f.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });

  start = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  const frames: Array<{ from: number; at: number; ink: number }> = [];
  let errorFrames = 0;
  // Frames are sampled on a fixed clock (that is the measure); the loop ends two frames after
  // the error view shows, or after MAX_FRAMES.
  for (let i = 0; i < MAX_FRAMES && errorFrames < 3; i++) {
    const next = start + i * EVERY_MS;
    if (next > Date.now()) await new Promise((r) => setTimeout(r, next - Date.now()));
    const from = Date.now() - start;
    const png = await page.screenshot({ path: `${SHOTS_DIR}/frame_${String(i).padStart(2, '0')}.png` });
    frames.push({ from, at: Date.now() - start, ink: await inkShare(checker, png) });
    if (await retry.isVisible()) errorFrames++;
  }
  await cdp.send('Page.stopScreencast');
  writeFileSync(`${SHOTS_DIR}/frames.json`, JSON.stringify(frames, null, 1));
  expect(
    frames.filter((f) => f.ink < MIN_INK),
    `blank screenshots among ${JSON.stringify(frames)}`,
  ).toEqual([]);

  // Drawn frames before the app's document first paints belong to the empty tab it opened in.
  const inks: Array<{ at: number; ink: number }> = [];
  for (const f of drawn) inks.push({ at: f.at, ink: await inkShare(checker, f.png) });
  const firstPaint = inks.findIndex((f) => f.ink >= MIN_INK);
  expect(firstPaint, 'the app draws').toBeGreaterThanOrEqual(0);
  const blankDrawn = inks.slice(firstPaint).filter((f) => f.ink < MIN_INK);
  for (const f of blankDrawn) writeFileSync(`${SHOTS_DIR}/drawn_blank_${f.at}.png`, drawn[inks.indexOf(f)]?.png ?? '');
  expect(blankDrawn, `blank drawn frames among ${JSON.stringify(inks)}`).toEqual([]);
  const faintest = inks.slice(firstPaint).reduce((a, b) => (b.ink < a.ink ? b : a));
  writeFileSync(`${SHOTS_DIR}/drawn_faintest.png`, drawn[inks.indexOf(faintest)]?.png ?? Buffer.alloc(0));
  expect(errorFrames, 'the home tab shows its error view').toBeGreaterThan(0);
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();

  // Once the backend answers again, the error view's retry loads the page.
  await page.unroute(`${apiBase}/**`);
  await retry.click();
  await expect(page.getByText(/重试/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS_DIR}/after_retry.png` });
});
