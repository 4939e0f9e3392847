// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/core/api_response';
import { IndexRecommendSection } from '../../api/models/index_recommend_section';
import { RecommendPageData } from '../../api/models/index_video_recommend_item';
import { logger } from '../../base/logger';
import {
  IndependentRecommendTabState,
  sectionCards,
  sectionLayout,
  type RecommendTabDeps,
} from './independent_recommend_tab_state';

/**
 * Varies only the fields that onMoreTap decides by; the list of titles stays empty. Without a
 * third argument typeName is undefined, which is one of the cases where type 1 must not jump.
 */
function section(moreReqType: number, typeId = 0, typeName?: string): IndexRecommendSection {
  return new IndexRecommendSection(1, '区块', moreReqType, '更多', 1, typeId, typeName, 0, [], 0);
}

/**
 * Builds an unmounted state over services that succeed at once. Entries in over are spread last
 * and win, and deps is returned so that tests can count the calls on its mocks.
 */
function setUp(over: Partial<RecommendTabDeps<string>> = {}) {
  const deps: RecommendTabDeps<string> = {
    getRecommendPageData: vi.fn(async () => new RecommendPageData([section(0)])),
    getBannerAdverts: vi.fn(async () => ApiResponse.success(['a1'])),
    jumpToCategory: vi.fn(),
    openSection: vi.fn(),
    onRefreshed: vi.fn(),
    ...over,
  };
  return { s: new IndependentRecommendTabState<string>(deps), deps };
}
/**
 * Lets pending promise callbacks run by yielding five times to the microtask queue. That is enough
 * for the fakes here, which resolve without timers; a fake that waited on a timer would not be
 * finished.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Refused more types and failed refreshes write to the log, which would clutter the test output.
beforeEach(() => logger.silence());

describe('IndependentRecommendTabState', () => {
  it('loads sections and adverts side by side without a spinner', async () => {
    const { s } = setUp();
    s.mount();
    // Checked before settling, while both loads are still under way: mounting must not turn the
    // spinner on.
    expect(s.loading).toBe(false);
    await settle();
    expect([s.sections.length, s.adverts]).toEqual([1, ['a1']]);
  });

  it('a thrown load shows the error; "重试" loads with a spinner', async () => {
    let fail = true;
    const { s } = setUp({
      getRecommendPageData: async () => {
        if (fail) throw new Error('坏了');
        return new RecommendPageData([section(0)]);
      },
    });
    s.mount();
    await settle();
    expect(s.error).toBe('加载失败: Error: 坏了');
    fail = false;
    const retry = s.retry();
    // Read before awaiting, because retry sets both fields synchronously, ahead of its first
    // await.
    expect([s.loading, s.error]).toEqual([true, null]);
    await retry;
    expect([s.loading, s.sections.length]).toEqual([false, 1]);
  });

  it('a failed request shows its failure under the banner, not an empty tab; "重试" loads the sections', async () => {
    let answer = new RecommendPageData([], '网络请求异常: Network Error');
    const { s } = setUp({ getRecommendPageData: async () => answer });
    s.mount();
    await settle();
    // This failure arrives as a resolved answer with an error text, not as a rejection, so it
    // lands in sectionsError while error stays null.
    expect([s.sections.length, s.sectionsError, s.error]).toEqual([0, '网络请求异常: Network Error', null]);
    answer = new RecommendPageData([section(0)]);
    await s.retrySections();
    expect([s.sections.length, s.sectionsError]).toEqual([1, null]);
    // A refresh that fails keeps the sections beside its failure.
    answer = new RecommendPageData([], '服务器错误 (500)');
    await s.refresh();
    expect([s.sections.length, s.sectionsError]).toEqual([1, '服务器错误 (500)']);
  });

  it('a refresh that throws keeps the sections; the refreshed callback runs after both loads', async () => {
    let throwNow = false;
    const { s, deps } = setUp({
      getRecommendPageData: async () => {
        if (throwNow) throw new Error('offline');
        return new RecommendPageData([section(0), section(1)]);
      },
      getBannerAdverts: async () => ApiResponse.failure('x'),
    });
    s.mount();
    await settle();
    throwNow = true;
    await s.refresh();
    expect(s.sections).toHaveLength(2);
    // refreshSections catches its own rejection, so the Promise.all in refresh still resolves and
    // the callback runs once despite the failure.
    expect(deps.onRefreshed).toHaveBeenCalledTimes(1);
  });

  // Type 1 needs both a name and a type id of at least 1; each of the two is missing once.
  it.each([
    ['type 1 with a category', section(1, 2, '电视剧'), 'jump'],
    ['type 1 without a name', section(1, 2), 'none'],
    ['type 1 with type id 0', section(1, 0, '全部'), 'none'],
    ['type 2', section(2), 'open'],
    ['type 0', section(0), 'none'],
    ['type 5', section(5), 'none'],
  ])('more control of %s: %s', (_n, sec, what) => {
    const { s, deps } = setUp();
    s.onMoreTap(sec);
    // Compares both counts together, so a tap that called the wrong service, or both, fails as
    // well.
    expect([vi.mocked(deps.jumpToCategory).mock.calls.length, vi.mocked(deps.openSection).mock.calls.length]).toEqual(
      what === 'jump' ? [1, 0] : what === 'open' ? [0, 1] : [0, 0],
    );
  });

  // Styles 0, 1 and 5 all fall to grid3, which cuts 10 titles to 6; the two-by-two grid cuts 7 to
  // 4, and a row keeps all 10.
  it.each([
    [2, 7, 'grid2x2', 4],
    [1, 10, 'grid3', 6],
    [0, 10, 'grid3', 6],
    [5, 10, 'grid3', 6],
    [3, 10, 'row', 10],
  ])('display style %i with %i titles: %s of %i cards', (style, n, layout, cards) => {
    expect(sectionLayout(style)).toBe(layout);
    expect(
      sectionCards(
        sectionLayout(style),
        Array.from({ length: n }, (_, i) => i),
      ),
    ).toHaveLength(cards);
  });
});
