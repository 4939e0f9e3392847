/*
 * Renders the splash advert page with stubbed services and checks that the splash picture stays
 * while no advert is available. It also checks, through a routed `UiRoot`, that a system back on
 * either launch page does not exit the app. The home request never settles in these stubs, so no
 * test depends on its answer.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { logger } from '../base/logger';
import { SplashAdvertPage } from './splash_advert_page';
import { SplashPage } from './splash_page';
import type { SplashDeps } from './splash_page_state';
import { navigator, MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../platform/ui';
import type { SplashAdvert, SplashAdvertDeps } from './splash_advert_state';

function deps(adverts: () => Promise<ApiResponse<SplashAdvert[]>>): SplashAdvertDeps<SplashAdvert> {
  return {
    // Stays pending, so with no advert the state is still waiting for the home payload when the
    // assertions run.
    getHomeData: () => new Promise(() => undefined),
    initConfig: () => undefined,
    getSplashAdverts: adverts,
    preloadImage: () => Promise.resolve(),
    advertDetailUrl: (id) => `http://api/advertDetailView?id=${id}`,
    replaceWithMain: () => undefined,
    openVideoDetail: () => Promise.resolve(),
    openAdvertPage: () => Promise.resolve(),
  };
}

const splashDeps: SplashDeps = {
  getHomeData: () => new Promise(() => undefined),
  initConfig: () => undefined,
  replaceWithSplashAdvert: () => undefined,
};

describe('SplashAdvertPage', () => {
  it.each([
    ['while the advert loads', () => new Promise<ApiResponse<SplashAdvert[]>>(() => undefined)],
    ['when the advert cannot be loaded', () => Promise.reject(new Error('Network Error'))],
    ['when there is no advert', () => Promise.resolve(ApiResponse.success<SplashAdvert[]>([]))],
  ])('keeps the splash picture %s', async (_when, adverts) => {
    logger.silence();
    // StrictMode mounts, unmounts and mounts again in development, so the page must also survive a
    // restarted load.
    render(
      <StrictMode>
        <SplashAdvertPage deps={deps(adverts)} image={() => null} />
      </StrictMode>,
    );
    // Lets settled promises run their handlers inside `act`, so the rejected and empty cases have
    // been processed before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('splash-look')).toHaveTextContent('Tamsiren');
    expect(screen.queryByTestId('splash-skip')).toBeNull();
  });

  it.each([
    ['splash', () => <SplashPage deps={splashDeps} />],
    ['splash advert', () => <SplashAdvertPage deps={deps(() => new Promise(() => undefined))} image={() => null} />],
  ])('keeps the app on a system back (Escape) on the %s', async (_page, page) => {
    logger.silence();
    const back = new MemorySystemBack();
    // Installed before rendering so that the press below reaches the same `back` object whose
    // `exited` count is checked.
    uiToolkit.install(new Toolkit(back));
    navigator.setRoutes({ '/': page }, '/');
    render(<UiRoot />);
    await act(async () => back.press());
    expect(back.exited).toBe(0);
    expect(screen.getByTestId('splash-look')).toBeInTheDocument();
  });
});
