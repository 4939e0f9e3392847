/*
 * Fetches recommendation sections and single pages of one section, both from the `index_video`
 * endpoint; sending `recommend_id` is what asks for one section. Each request hands its parser to
 * DioClient, which returns the parsed models inside an ApiResponse.
 */
import type { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, requireObject } from '../core/json_reader';
import { IndexVideoRecommendDetail, IndexVideoRecommendItem } from '../models/index_video_recommend_item';
import { log } from '../../base/logger';

/** Page size of one section's pages. */
export const SECTION_PAGE_SIZE = 20;

/**
 * A payload that is not a list reads as no sections, but one element that is not an object throws
 * and fails the whole answer.
 */
export function parseSectionList(payload: unknown): IndexVideoRecommendItem[] {
  if (!Array.isArray(payload)) return [];
  return payload.map((e: unknown, i) => IndexVideoRecommendItem.fromJson(requireObject(e, `data[${i}]`)));
}

export function parseSectionDetail(payload: unknown, sectionId: number, page: number): IndexVideoRecommendDetail {
  // The placeholder repeats the requested numbers: asking for page 4 of section 8 gives id 8, page
  // 4, limit 20 and no titles.
  if (!isJsonObject(payload)) return IndexVideoRecommendDetail.placeholder(sectionId, page, SECTION_PAGE_SIZE);
  return IndexVideoRecommendDetail.fromJson(payload);
}

/** "index_video": the recommendation sections, and one page of one section. */
export class IndexVideoService {
  static getIndexVideoList(): Promise<ApiResponse<IndexVideoRecommendItem[]>> {
    log('[INDEX_VIDEO_SERVICE] 获取首页视频推荐列表');
    return DioClient.get('index_video', parseSectionList, { requireAuth: false });
  }

  static getRecommendDetail(page: number, sectionId: number): Promise<ApiResponse<IndexVideoRecommendDetail>> {
    log(`[INDEX_VIDEO_SERVICE] 获取推荐详情：ID=${sectionId}, page=${page}, limit=${SECTION_PAGE_SIZE}`);
    // The parser receives only the payload, so the closure carries the section and page in for the
    // placeholder.
    return DioClient.get('index_video', (p) => parseSectionDetail(p, sectionId, page), {
      queryParameters: { recommend_id: sectionId, pg: page, limit: SECTION_PAGE_SIZE },
      requireAuth: false,
    });
  }
}
