/*
 * Renders the carousel with hand-made dependencies and checks what reaches the document for no
 * advert, one and several. The advert list resolves at once, and a tap leaves its result in an
 * array the test owns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertBannerCarousel } from './advert_banner_carousel';
import type { BannerDeps } from './advert_banner_carousel_state';
import type { AdvertLike } from './advert_jump';
import { logger } from '../base/logger';

const ad = (id: number, over: Partial<AdvertLike> = {}): AdvertLike => ({
  id,
  name: `广告${id}`,
  content: `http://img/${id}.png`,
  req_type: 2,
  req_content: `https://x.example/${id}`,
  ...over,
});

function deps(list: AdvertLike[], opened: string[]): BannerDeps<AdvertLike> {
  return {
    getCachedAdverts: () => Promise.resolve(list),
    preloadImage: () => Promise.resolve(),
    advertDetailUrl: (id) => `detail/${id}`,
    openVideoDetail: (v) => opened.push('detail:' + v.vod_id),
    openAdvertPage: (url) => opened.push('web:' + url),
  };
}

const image = (url: string) => <div data-testid="pic" data-url={url} />;

describe('AdvertBannerCarousel view', () => {
  beforeEach(() => logger.silence());
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing without adverts', async () => {
    const { container } = render(<AdvertBannerCarousel deps={deps([], [])} image={image} />);
    // The list is also empty before the load answers, so without this wait the check would pass
    // too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('one advert: one page, no dots; a tap opens its page', async () => {
    const opened: string[] = [];
    render(<AdvertBannerCarousel deps={deps([ad(1)], opened)} image={image} />);
    const page = await screen.findByRole('button', { name: '广告1' });
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    // A bare click sends no pointer events, so the carousel sees no swipe that would suppress it.
    // The result is read without waiting, so the page must open within the click itself.
    fireEvent.click(page);
    expect(opened).toEqual(['web:https://x.example/1']);
  });

  it('several adverts: the first is current, with one dot each; names are text', async () => {
    render(<AdvertBannerCarousel deps={deps([ad(1), ad(2, { name: '<b>活动</b>' }), ad(3)], [])} image={image} />);
    await screen.findByRole('button', { name: '广告1' });
    // Three adverts start at page 3000, and 3000 % 3 is 0, hence the first dot.
    const dots = screen.getByTestId('banner-dots').querySelectorAll('span');
    expect([...dots].map((d) => d.getAttribute('data-active'))).toEqual(['true', 'false', 'false']);
    // The query matches visible text, so it finds the name only if its tags were not turned into
    // elements.
    expect(screen.getByText('<b>活动</b>')).toBeInTheDocument();
  });
});
