import { expect, test, type Page } from '@playwright/test';
import { apiBase as apiUrl, cutBackend } from './support/app_launch';

/**
 * The HLS stream shapes that backends serve (server/media/hls/shapes/): each one either
 * downloads, then plays offline to its end with the right duration, picture and sound, or is
 * refused before any segment is stored, with a text that says why.
 */

type Shape = { shape: string; duration: number } | { shape: string; refused: string };

const SHAPES: Shape[] = [
  { shape: 'ts', duration: 4 },
  { shape: 'fmp4', duration: 4 },
  { shape: 'discontinuity', duration: 6 },
  { shape: 'byterange_ts', duration: 4 },
  { shape: 'byterange_fmp4', duration: 4 },
  { shape: 'query_master', duration: 4 },
  { shape: 'audio_choice', duration: 4 },
  { shape: 'separate_audio', duration: 4 },
  { shape: 'event', refused: '视频流尚未结束（直播或仍在更新的播放列表），无法下载' },
  { shape: 'aes', refused: '不支持加密的视频流 (METHOD=AES-128)' },
];

/** Names in the downloads folder of the browser's storage. */
function downloadsFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const downloads = await docs.getDirectoryHandle('downloads');
    const names: string[] = [];
    for await (const name of downloads.keys()) names.push(name);
    return names;
  });
}

/** What the offline player's media element decoded and how long it says the episode is. */
function played(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video') as
      (HTMLVideoElement & { webkitAudioDecodedByteCount?: number; webkitVideoDecodedByteCount?: number }) | null;
    return {
      duration: v?.duration ?? NaN,
      currentTime: v?.currentTime ?? NaN,
      ended: v?.ended ?? false,
      width: v?.videoWidth ?? 0,
      audioBytes: v?.webkitAudioDecodedByteCount ?? 0,
      videoBytes: v?.webkitVideoDecodedByteCount ?? 0,
    };
  });
}

test.beforeEach(async ({ page }) => {
  await page.request.post(apiUrl + '/__dev/reset');
  await page.goto('/dev/downloads');
  await expect(page.getByTestId('add-ts')).toBeEnabled();
});

for (const s of SHAPES) {
  test(`HLS shape ${s.shape}: ${'refused' in s ? 'refused before any segment' : 'plays offline to its end'}`, async ({
    page,
  }) => {
    await page.getByTestId(`add-${s.shape}`).click();
    const row = page.getByTestId(`task-shape_${s.shape}.m3u8`);
    if ('refused' in s) {
      await expect(row.getByTestId('state')).toHaveText('下载失败', { timeout: 20_000 });
      await expect(row).toContainText('M3U8下载失败: ');
      await expect(row).toContainText(s.refused);
      await page.screenshot({ path: `test-results/hls-shape-${s.shape}.png` });
      // Nothing of the stream was stored.
      expect(await downloadsFolder(page)).not.toContain(`shape_${s.shape}`);
      return;
    }
    await expect(row.getByTestId('state')).toHaveText('已完成', { timeout: 20_000 });

    // The backend is gone from here on.
    const requests = await cutBackend(page);
    await row.getByRole('button', { name: '离线播放' }).click();
    await expect
      .poll(async () => Number(await page.getByTestId('position').textContent()), { timeout: 20_000 })
      .toBeGreaterThan(1);
    await page.screenshot({ path: `test-results/hls-shape-${s.shape}.png` });
    await expect(page.getByTestId('player-status')).toContainText('已结束', { timeout: s.duration * 1000 + 15_000 });
    const end = await played(page);
    expect(end.ended).toBe(true);
    expect(end.duration).toBeCloseTo(s.duration, 0);
    expect(end.currentTime).toBeLessThanOrEqual(s.duration + 0.5);
    expect(end.currentTime).toBeGreaterThan(s.duration - 0.5);
    expect(end.width).toBeGreaterThan(0);
    expect(end.videoBytes).toBeGreaterThan(0);
    expect(end.audioBytes).toBeGreaterThan(0);
    expect(requests()).toBe(0);
  });
}
