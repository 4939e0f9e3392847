/*
 * Checks opening a title through the real navigator with fake services: a preloaded page draws and
 * sends its requests within the tap's own task, and a bad id leaves both the route stack and the
 * services untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detailPayload, episodes, FakeDetailServices, vodItem } from '../../test/video_detail_fixture';
import { installPlayerTestPlatform, removePlayerTestPlatform } from '../player/player_test_platform';
import { navigator, MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../platform/ui';
import { videoDetailServices } from './video_detail/default_video_detail_services';
import { VodItem } from '../api/models/vod_item';
import { logger } from '../base/logger';
import { openVideoDetail, preloadVideoDetail } from './video_detail_route';
import { idleTime } from '../platform/idle_time';

let f: FakeDetailServices;

beforeEach(() => {
  installPlayerTestPlatform();
  f = new FakeDetailServices();
  f.details.set(7, detailPayload(7, [{ name: 'A', url: episodes(2) }]));
  videoDetailServices.install(f);
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
});

afterEach(removePlayerTestPlatform);

describe('opening the detail page', () => {
  it('once its code is preloaded, a tap draws the page and sends its requests in the same task', async () => {
    // Idle time comes at once (the test's timers are fake).
    idleTime.install({ next: () => Promise.resolve() });
    // Without this the tap would still have the page's code to wait for, and the checks right
    // after it would find no page.
    await act(() => preloadVideoDetail());
    navigator.setRoutes(
      {
        '/': () => (
          <button type="button" onClick={() => void openVideoDetail(vodItem(), 'slide')}>
            影片
          </button>
        ),
      },
      '/',
    );
    render(<UiRoot />);
    // No timer runs and no task passes between the tap and what is checked here.
    act(() => fireEvent.click(screen.getByRole('button', { name: '影片' })));
    // `getByTestId` throws at once; a waiting `findBy` query would let a late draw pass.
    expect(screen.getByTestId('video-detail')).toBeInTheDocument();
    // Only the first two calls are compared, so requests sent after them do not matter here.
    expect(f.calls.slice(0, 2)).toEqual(['video_detail', 'app_config']);
    // The first import of the page's code under a busy machine takes a while.
  }, 30_000);

  // 0 and -1 fail the test for an id above 0, and NaN the one for a safe integer, so `opensTitle`
  // returns false before anything is pushed.
  it.each([0, -1, Number.NaN])('a link to the title id %s opens nothing', async (id) => {
    // Each refused opening logs a warning, three for each id.
    logger.silence();
    navigator.setRoutes({ '/': () => <div /> }, '/');
    const vod = new VodItem(id, '坏记录', '');
    for (const opening of ['slide', 'detail', 'page'] as const) await openVideoDetail(vod, opening);
    // The one entry left is the '/' route set above.
    expect(navigator.stack).toHaveLength(1);
    expect(f.calls).toEqual([]);
  });
});
