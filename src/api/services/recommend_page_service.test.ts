/*
 * Exercises the recommendation page from the mocked `index_video` answer to the returned sections
 * and the snapshot in preferences. The first group covers ordering, size limits, failures and when
 * a snapshot is written; the second covers single section pages and their placeholder. Cases that
 * look at the snapshot install fresh in-memory preferences first, so nothing stored by another
 * case can be mistaken for their own result.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import {
  MAX_RECOMMEND_SECTIONS,
  MAX_SECTION_TITLES,
  RECOMMEND_PAGE_DATA_KEY,
  RecommendPageService,
} from './recommend_page_service';
import { IndexVideoService } from './index_video_service';

setupBackendMock();

/**
 * The one title's id is ten times the section's, so section 2 holds title 20; `over` replaces any
 * of these fields.
 */
const section = (id: number, sort: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `s${id}`,
  sort,
  type_name: '',
  list: [{ vod_id: id * 10, vod_name: 'v' }],
  ...over,
});

describe('RecommendPageService.getRecommendPageData', () => {
  it('orders the sections by weight (stable), turns titles into handles and stores the snapshot', async () => {
    const prefs = new MemoryPreferences();
    preferences.install(prefs);
    const seen = answer(
      'get',
      'index_video',
      okEnvelope([section(1, 1), section(2, 5, { type_name: '电影' }), section(3, 3), section(4, 5)]),
    );
    const page = await RecommendPageService.getRecommendPageData();
    // Weights are 1, 5, 3, 5 for sections 1 to 4. The two fives come first in their served order,
    // 2 before 4, then 3 and 1.
    expect(page.data.map((s) => s.id)).toEqual([2, 4, 3, 1]);
    // An empty type name becomes undefined in the section, yet the snapshot below has to hold it
    // as null, which keeps the key in the stored JSON.
    expect(page.data.map((s) => s.typeName)).toEqual(['电影', undefined, undefined, undefined]);
    expect(page.data[0]?.list[0]?.vodId).toBe(20);
    expect([queryOf(seen[0]), seen[0]?.headers.get('app-user-token')]).toEqual([{}, null]);
    const snap = JSON.parse((await prefs.getString(RECOMMEND_PAGE_DATA_KEY)) ?? '{}') as {
      data: Array<Record<string, unknown>>;
      timestamp: number;
    };
    expect(Object.keys(snap)).toEqual(['data', 'timestamp']);
    expect(snap.data[1]?.['type_name']).toBeNull();
    expect(typeof snap.timestamp).toBe('number');
  });

  it('keeps the sections of most weight and the first titles of each from an oversized answer', async () => {
    const prefs = new MemoryPreferences();
    preferences.install(prefs);
    // With the limit at 1000 this makes 1500 sections, ids 1 to 1500 with weights 0 to 1499, so
    // the id is always one above the weight.
    const many = Array.from({ length: MAX_RECOMMEND_SECTIONS + 500 }, (_, i) => section(i + 1, i, { list: [] }));
    const titles = Array.from({ length: MAX_SECTION_TITLES * 3 }, (_, i) => ({ vod_id: i + 1, vod_name: 'v' }));
    // The heaviest section is served last, so it survives only if sorting happens before the cut.
    many.push(section(99_999, 1_000_000, { list: titles }));
    answer('get', 'index_video', okEnvelope(many));
    const page = await RecommendPageService.getRecommendPageData();
    expect(page.data).toHaveLength(MAX_RECOMMEND_SECTIONS);
    expect(page.data.map((s) => s.id).slice(0, 3)).toEqual([99_999, 1500, 1499]);
    // Of the 300 titles served, the first 100 must remain in their served order.
    expect(page.data[0]?.list.map((v) => v.vodId)).toEqual(titles.slice(0, MAX_SECTION_TITLES).map((t) => t.vod_id));
    const snap = JSON.parse((await prefs.getString(RECOMMEND_PAGE_DATA_KEY)) ?? '{}') as { data: unknown[] };
    // The snapshot is written from the trimmed sections, so the limit bounds the stored copy as
    // well.
    expect(snap.data).toHaveLength(MAX_RECOMMEND_SECTIONS);
  });

  it('reads a section without display_style as layout 1', async () => {
    answer('get', 'index_video', okEnvelope([{ id: 1 }]));
    expect((await RecommendPageService.getRecommendPageData()).data[0]?.displayStyle).toBe(1);
  });

  it.each([
    ['a failure', { code: 0, msg: '失败' }, 200, '失败'],
    ['a success without payload', { code: 1, msg: 'ok' }, 200, '加载失败'],
    ['an HTTP error', { code: 1 }, 503, '服务器错误 (503)'],
    ['an element that is not an object', okEnvelope([1]), 200, '数据解析失败: '],
  ])('gives no sections, the failure, and no snapshot on %s', async (_n, body, status, text) => {
    const prefs = new MemoryPreferences();
    preferences.install(prefs);
    answer('get', 'index_video', body, status);
    const page = await RecommendPageService.getRecommendPageData();
    // Only the start of the error text is compared, because a parse failure appends its own detail
    // after the prefix.
    expect([page.data, page.error?.slice(0, text.length)]).toEqual([[], text]);
    // A failed fetch returns before the snapshot is written, so it cannot replace an earlier one
    // with an empty list.
    expect(await prefs.getString(RECOMMEND_PAGE_DATA_KEY)).toBeNull();
  });

  it('an empty answer is no failure', async () => {
    preferences.install(new MemoryPreferences());
    answer('get', 'index_video', okEnvelope([]));
    const page = await RecommendPageService.getRecommendPageData();
    // The undefined error is what tells an empty feed from a failed load, as both have no
    // sections.
    expect([page.data, page.error]).toEqual([[], undefined]);
  });
});

describe('recommendation detail pages', () => {
  it('sends the section, the page and the size in this order', async () => {
    const seen = answer('get', 'index_video', okEnvelope({ id: 3, vlist: [{ vod_id: 1 }], has_more: 1 }));
    const d = (await RecommendPageService.getRecommendDetail(2, 3)).data;
    expect(seen[0]?.url.search).toBe('?recommend_id=3&pg=2&limit=20');
    // The answer names no page, so the record says 1 although page 2 was requested; only the
    // placeholder takes over the requested page.
    expect([d?.vlist.length, d?.hasMore, d?.page, d?.limit]).toEqual([1, true, 1, 20]);
  });

  // Only the number 1 and the boolean true mean more pages here; the texts '1' and 'true' do not.
  it.each([
    [1, true],
    ['1', false],
    ['true', false],
    [true, true],
    [undefined, false],
  ])('reads has_more %j as %s', async (value, expected) => {
    answer('get', 'index_video', okEnvelope({ id: 3, has_more: value }));
    expect((await IndexVideoService.getRecommendDetail(1, 3)).data?.hasMore).toBe(expected);
  });

  it('gives the placeholder page for a payload that is not an object', async () => {
    answer('get', 'index_video', okEnvelope([{ id: 9 }]));
    const d = (await RecommendPageService.getRecommendDetail(4, 8)).data;
    // The requested page 4 and section 8 come back in the placeholder, and the id 9 inside the
    // list is ignored.
    expect([d?.id, d?.page, d?.limit, d?.vlist, d?.hasMore, d?.displayStyle]).toEqual([8, 4, 20, [], false, 1]);
  });

  it('keeps the text of a failure', async () => {
    answer('get', 'index_video', { code: 0, msg: '无此区块' });
    const r = await RecommendPageService.getRecommendDetail(1, 1);
    // The backend's own message must pass through unchanged, since the page shows it to the user.
    expect([r.success, r.message, r.data]).toEqual([false, '无此区块', undefined]);
  });
});
