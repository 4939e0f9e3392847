import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/core/api_response';
import { AdvertModel } from '../../api/models/advert_model';
import { IndexRecommendSection } from '../../api/models/index_recommend_section';
import { RecommendPageData } from '../../api/models/index_video_recommend_item';
import { VodItem } from '../../api/models/vod_item';
import {
  imageCache,
  LayeredImageCache,
  MemoryImageStore,
  MemoryObjectUrls,
  PageImageBytes,
} from '../../platform/image_cache';
import { MemoryScreenMetrics, screenMetrics } from '../../platform/screen_metrics';
import { firstScreen } from '../../utils/first_screen';
import { EarlyAnswer, firstScreenAnswers } from '../../utils/first_screen_answers';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { fetchFirstScreenPictures, firstScreenCovers } from './first_screen_pictures';

const GRID3 = 1;
const GRID2 = 2;
const ROW = 3;

/** A section of `count` titles whose covers are named after `<tag><n>`; a tag of '' leaves them without one. */
function section(displayStyle: number, count: number, tag: string): IndexRecommendSection {
  const list = Array.from({ length: count }, (_, i) => new VodItem(i + 1, `t${i}`, tag === '' ? '' : pic(tag, i)));
  return new IndexRecommendSection(1, '区块', 0, '更多', displayStyle, 0, undefined, 0, list, count);
}

const pic = (tag: string, i: number) => `https://img.test/${tag}${i}.jpg`;
const names = (tag: string, n: number) => Array.from({ length: n }, (_, i) => pic(tag, i));
const BANNER = 'https://img.test/banner.svg';

describe('firstScreenCovers', () => {
  // On 400 x 800 the sections take the 577 px below the banner strip: a grid of three (two rows
  // of 191 px) ends at 452, a sideways row's cards begin at 490 and five of them fit in 400 px.
  it.each([
    {
      name: 'a grid of three (its six shown titles), then a sideways row as far as the screen is wide',
      sections: [section(GRID3, 8, 'a'), section(ROW, 10, 'b'), section(GRID2, 4, 'c')],
      screen: { width: 400, height: 800 },
      covers: [...names('a', 6), ...names('b', 5)],
    },
    {
      name: "a short screen: the grid's second row begins below it",
      sections: [section(GRID3, 6, 'a'), section(ROW, 3, 'b')],
      screen: { width: 400, height: 450 },
      covers: names('a', 3),
    },
    {
      name: 'a grid of two by two, then another below the screen',
      sections: [section(GRID2, 6, 'a'), section(GRID2, 4, 'b')],
      screen: { width: 400, height: 600 },
      covers: names('a', 4),
    },
    {
      name: 'titles without a cover ask for nothing',
      sections: [section(GRID3, 6, ''), section(ROW, 2, 'b')],
      screen: { width: 400, height: 800 },
      covers: names('b', 2),
    },
    { name: 'no sections', sections: [], screen: { width: 400, height: 800 }, covers: [] },
  ])('$name', ({ sections, screen, covers }) => {
    expect(firstScreenCovers(sections, screen)).toEqual(covers);
  });
});

describe('fetchFirstScreenPictures', () => {
  let fetched: string[];
  let asked: string[];
  beforeEach(() => {
    fetched = [];
    asked = [];
    const fetcher = (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Blob(['x']));
    };
    imageCache.install(
      new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls())),
    );
    screenMetrics.install(new MemoryScreenMetrics());
  });
  afterEach(() => {
    imageCache.reset();
    screenMetrics.reset();
    firstScreen.reset();
    firstScreenAnswers.reset();
  });

  const advert = (id: number, content: string) => new AdvertModel(id, '横幅', 1, 0, 0, content, 0, '', 0, 0);

  /** The start's answers, each counted when asked; `start` asks them as the launch does. */
  function answers(o: {
    adverts: () => Promise<ApiResponse<AdvertModel[]>>;
    sections: () => Promise<RecommendPageData>;
  }) {
    const early = () => !firstScreen.get().drawn;
    const counted =
      <T>(name: string, ask: () => Promise<T>) =>
      () => {
        asked.push(name);
        return ask();
      };
    const a = {
      hotWords: new EarlyAnswer(
        counted('hot', () => Promise.resolve(ApiResponse.success<string[]>([]))),
        early,
      ),
      bannerAdverts: new EarlyAnswer(counted('adverts', o.adverts), early),
      recommendSections: new EarlyAnswer(counted('sections', o.sections), early),
    };
    firstScreenAnswers.install(a);
    return { start: () => (a.bannerAdverts.start(), a.recommendSections.start()) };
  }

  const twoAdverts = () =>
    Promise.resolve(ApiResponse.success([advert(1, BANNER), advert(2, 'https://img.test/second.svg')]));
  const sections = () => Promise.resolve(new RecommendPageData([section(GRID3, 6, 'a')]));

  it('fetches the first banner picture and the covers in view, from the answers asked at the start', async () => {
    answers({ adverts: twoAdverts, sections }).start();
    await fetchFirstScreenPictures();
    expect(fetched.sort()).toEqual([BANNER, ...names('a', 6)].sort());
    expect([BANNER, pic('a', 0), pic('a', 5)].every((u) => UnifiedImageManager.isHeld(u))).toBe(true);
    expect(asked).toEqual(['adverts', 'sections']);
  });

  it('asks for nothing and fetches nothing when the start did not ask for the answers', async () => {
    answers({ adverts: twoAdverts, sections });
    await fetchFirstScreenPictures();
    expect({ fetched, asked }).toEqual({ fetched: [], asked: [] });
  });

  it('fetches nothing once the first screen has drawn before the answers came', async () => {
    let answer: (r: RecommendPageData) => void = () => undefined;
    answers({ adverts: twoAdverts, sections: () => new Promise((r) => (answer = r)) }).start();
    const done = fetchFirstScreenPictures();
    firstScreen.get().markDrawn();
    answer(new RecommendPageData([section(GRID3, 6, 'a')]));
    await done;
    expect(fetched).toEqual([]);
  });

  it.each([
    {
      name: 'failed adverts: the covers still',
      adverts: () => Promise.resolve(ApiResponse.failure<AdvertModel[]>('网络错误')),
      sections,
      fetched: names('a', 6),
    },
    {
      name: 'a request that throws: the banner still',
      adverts: twoAdverts,
      sections: () => Promise.reject(new Error('offline')),
      fetched: [BANNER],
    },
  ])('$name', async (c) => {
    answers(c).start();
    await expect(fetchFirstScreenPictures()).resolves.toBeUndefined();
    expect(fetched.sort()).toEqual(c.fetched.sort());
  });
});
