import { preferences } from '../../platform/preferences';
import { STORED_KEYS } from '../../platform/stored_keys';
import { IndexRecommendSection } from '../models/index_recommend_section';
import {
  RecommendPageData,
  type IndexVideoRecommendDetail,
  type IndexVideoRecommendItem,
} from '../models/index_video_recommend_item';
import { VodItem } from '../models/vod_item';
import { IndexVideoService } from './index_video_service';
import { describeError } from '../core/error_text';
import { ApiResponse } from '../core/api_response';
import { DEFAULT_FAILURE_TEXT, failureText, thrownFailureText } from '../core/load_failure';
import { log, logWarn } from '../../base/logger';

/** Preference holding the last section list fetched, as {data, timestamp}. */
export const RECOMMEND_PAGE_DATA_KEY = STORED_KEYS.recommendPage.name;

/**
 * What is kept of one answer: the sections of most weight, and the first titles of each (a
 * section's full list is paged from the backend). More than any feed a viewer scrolls through,
 * and it bounds the memory and the stored copy of an answer gone wrong.
 */
export const MAX_RECOMMEND_SECTIONS = 1000;
export const MAX_SECTION_TITLES = 100;

export function toSection(item: IndexVideoRecommendItem): IndexRecommendSection {
  return new IndexRecommendSection(
    item.id,
    item.name,
    item.moreReqType,
    item.moreText,
    item.displayStyle,
    item.typeId,
    item.typeName === '' ? undefined : item.typeName,
    item.sort,
    item.list.slice(0, MAX_SECTION_TITLES).map((v) => VodItem.fromVideoItem(v)),
    item.count,
  );
}

/** What the recommendation screens call: sections by weight; a failure gives none and its text. */
export class RecommendPageService {
  static async getRecommendPageData(): Promise<RecommendPageData> {
    try {
      return await RecommendPageService.fetchPageData();
    } catch (e) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐数据异常: ' + describeError(e));
      return new RecommendPageData([], thrownFailureText(e));
    }
  }

  private static async fetchPageData(): Promise<RecommendPageData> {
    log('[RECOMMEND_PAGE_SERVICE] 从网络获取数据');
    const res = await IndexVideoService.getIndexVideoList();
    if (!res.success || res.data === undefined) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 接口调用失败: ' + res.message);
      return new RecommendPageData([], res.success ? DEFAULT_FAILURE_TEXT : failureText(res));
    }
    // Array.prototype.sort is stable: equal weights keep the served order.
    const served = [...res.data].sort((a, b) => b.sort - a.sort);
    const sections = served.slice(0, MAX_RECOMMEND_SECTIONS).map(toSection);
    log('[RECOMMEND_PAGE_SERVICE] 成功获取 ' + sections.length + ' 个推荐区块');
    if (served.length > sections.length)
      logWarn(`[RECOMMEND_PAGE_SERVICE] 推荐区块过多（${served.length} 个），只保留前 ${sections.length} 个`);
    await RecommendPageService.cacheData(sections);
    return new RecommendPageData(sections);
  }

  private static async cacheData(sections: readonly IndexRecommendSection[]): Promise<void> {
    try {
      const snapshot = { data: sections.map((s) => s.toJson()), timestamp: Date.now() };
      await preferences.get().setString(RECOMMEND_PAGE_DATA_KEY, JSON.stringify(snapshot));
      log('[RECOMMEND_PAGE_SERVICE] 数据已缓存');
    } catch (e) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 缓存写入失败: ' + describeError(e));
    }
  }

  /** One page of a section's titles; a failure keeps its text for the page to show. */
  static async getRecommendDetail(page: number, sectionId: number): Promise<ApiResponse<IndexVideoRecommendDetail>> {
    try {
      const res = await IndexVideoService.getRecommendDetail(page, sectionId);
      if (res.success && res.data !== undefined) return res;
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐详情失败: ' + res.message);
      return res.success ? ApiResponse.failure(DEFAULT_FAILURE_TEXT) : res;
    } catch (e) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐详情失败: ' + describeError(e));
      return ApiResponse.failure(thrownFailureText(e));
    }
  }
}
