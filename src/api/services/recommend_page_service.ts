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
import { log, logWarn } from '../../base/logger';

/** Preference holding the last section list fetched, as {data, timestamp}. */
export const RECOMMEND_PAGE_DATA_KEY = STORED_KEYS.recommendPage.name;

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
    item.list.map((v) => VodItem.fromVideoItem(v)),
    item.count,
  );
}

/** What the recommendation screens call: sections by weight, failures as empty results. */
export class RecommendPageService {
  static async getRecommendPageData(): Promise<RecommendPageData> {
    try {
      return await RecommendPageService.fetchPageData();
    } catch (e) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐数据异常: ' + describeError(e));
      return new RecommendPageData([]);
    }
  }

  private static async fetchPageData(): Promise<RecommendPageData> {
    log('[RECOMMEND_PAGE_SERVICE] 从网络获取数据');
    const res = await IndexVideoService.getIndexVideoList();
    if (!res.success || res.data === undefined) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 接口调用失败: ' + res.message);
      return new RecommendPageData([]);
    }
    // Array.prototype.sort is stable: equal weights keep the served order.
    const sections = res.data.map(toSection).sort((a, b) => b.sort - a.sort);
    log('[RECOMMEND_PAGE_SERVICE] 成功获取 ' + sections.length + ' 个推荐区块');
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

  static async getRecommendDetail(page: number, sectionId: number): Promise<IndexVideoRecommendDetail | undefined> {
    try {
      const res = await IndexVideoService.getRecommendDetail(page, sectionId);
      if (res.success && res.data !== undefined) return res.data;
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐详情失败: ' + res.message);
      return undefined;
    } catch (e) {
      logWarn('[RECOMMEND_PAGE_SERVICE] 获取推荐详情失败: ' + describeError(e));
      return undefined;
    }
  }
}
