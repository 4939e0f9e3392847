/*
 * Fetches the hot search words without requiring a sign-in. getHotSearch keeps the response
 * envelope with its success flag, and getHotSearchList reduces it to a plain array.
 */
import type { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, readText, payloadSummary } from '../core/json_reader';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

/** Reads the hot words: the payload's `keys`, split at ",", trimmed, empty pieces dropped. */
export function parseHotWords(payload: unknown): string[] {
  log('[SearchService] 收到热搜数据: ' + payloadSummary(payload));
  // `in` tests presence only, so a null `keys` passes on to readText and comes back as the empty
  // text handled below.
  if (!isJsonObject(payload) || !('keys' in payload)) return [];
  const keys = readText(payload['keys'], 'keys');
  if (keys === '') return [];
  return keys
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The hot search words. */
export class SearchService {
  static getHotSearch(): Promise<ApiResponse<string[]>> {
    log('[SearchService] 开始获取热门搜索关键词');
    return DioClient.get('searchHot', parseHotWords, { requireAuth: false });
  }

  /**
   * Failed responses and thrown errors both end as [], so a caller cannot tell a failure from an
   * empty list.
   */
  static async getHotSearchList(): Promise<string[]> {
    try {
      const res = await SearchService.getHotSearch();
      return res.success && res.data !== undefined ? res.data : [];
    } catch (e) {
      logWarn('[SearchService] 获取热搜失败: ' + describeError(e));
      return [];
    }
  }
}
