import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { logger } from '../base/logger';
import { SplashAdvertPage } from './splash_advert_page';
import type { SplashAdvert, SplashAdvertDeps } from './splash_advert_state';

function deps(adverts: () => Promise<ApiResponse<SplashAdvert[]>>): SplashAdvertDeps<SplashAdvert> {
  return {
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

describe('SplashAdvertPage', () => {
  it.each([
    ['while the advert loads', () => new Promise<ApiResponse<SplashAdvert[]>>(() => undefined)],
    ['when the advert cannot be loaded', () => Promise.reject(new Error('Network Error'))],
    ['when there is no advert', () => Promise.resolve(ApiResponse.success<SplashAdvert[]>([]))],
  ])('keeps the splash picture %s', async (_when, adverts) => {
    logger.silence();
    render(
      <StrictMode>
        <SplashAdvertPage deps={deps(adverts)} image={() => null} />
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('splash-look')).toHaveTextContent('Tamsiren');
    expect(screen.queryByTestId('splash-skip')).toBeNull();
  });
});
