/*
 * Sends film requests and reads the viewer's own list page by page. Both calls first ask
 * checkUserLogin and answer with a failure of their own, without a request, when there is no
 * token. List payloads go through parseSuggestPage, which stands in an empty page for anything
 * that is not an object.
 */
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { thrownFailureText } from '../core/load_failure';
import { isJsonObject, kindOf, payloadSummary } from '../core/json_reader';
import { MySuggestListResponse, SuggestSubmitResult } from '../models/suggest_video';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

/** What the request list says without a signed-in viewer. */
export const SUGGEST_SIGNED_OUT_TEXT = '请先登录';

/** Page size of the viewer's request list. */
export const SUGGEST_PAGE_SIZE = 20;

export function parseSuggestPage(payload: unknown, page: number): MySuggestListResponse {
  // An object brings its own page numbers; the `page` argument is used only for the empty results
  // below.
  if (isJsonObject(payload)) return MySuggestListResponse.fromJson(payload);
  if (Array.isArray(payload) && payload.length === 0) return MySuggestListResponse.empty(page);
  log('[SUGGEST_SERVICE] 未预期的data格式: ' + kindOf(payload));
  return MySuggestListResponse.empty(page);
}

/** Film requests ("留言求片"): sending one, and the viewer's own list. */
export class SuggestService {
  static async checkUserLogin(): Promise<boolean> {
    try {
      const token = await DioClient.getToken();
      // An empty token counts as signed out, the same as a missing one, and so does a read that
      // throws.
      return token !== null && token !== '';
    } catch (e) {
      logWarn('[SUGGEST_SERVICE] 检查登录状态错误: ' + describeError(e));
      return false;
    }
  }

  static async submitSuggest(text: string): Promise<SuggestSubmitResult> {
    log(`[SUGGEST_SERVICE] 开始提交留言求片: ${text.length}字`);
    if (!(await SuggestService.checkUserLogin())) return new SuggestSubmitResult(false, '请先登录后再提交留言求片');
    // The payload passes through unparsed, since only success and message reach the result. There
    // is no catch here, so an error thrown by the post goes to the caller, unlike in
    // getMySuggestList.
    const res = await DioClient.post('suggest', (p) => p, { data: { suggest: text } });
    log('[SUGGEST_SERVICE] 提交留言求片响应: ' + payloadSummary(res.data ?? null));
    return new SuggestSubmitResult(res.success, res.message);
  }

  /** One page of the viewer's requests; a failure keeps its text for the page to show. */
  static async getMySuggestList(page: number): Promise<ApiResponse<MySuggestListResponse>> {
    try {
      log(`[SUGGEST_SERVICE] 获取我的留言列表: page=${page}, limit=${SUGGEST_PAGE_SIZE}`);
      if (!(await SuggestService.checkUserLogin())) {
        log('[SUGGEST_SERVICE] 用户未登录，无法获取留言列表');
        return ApiResponse.failure(SUGGEST_SIGNED_OUT_TEXT);
      }
      const res = await DioClient.get('getMySuggestList', (p) => parseSuggestPage(p, page), {
        queryParameters: { page, limit: SUGGEST_PAGE_SIZE },
      });
      log(`[SUGGEST_SERVICE] 获取留言列表响应: success=${res.success}, message=${res.message}`);
      // A success can arrive without a payload. Filling in an empty page means a successful result
      // carries data: asking for page 3 then gives no entries, page 3 and 0 pages.
      if (res.success) return res.data !== undefined ? res : ApiResponse.success(MySuggestListResponse.empty(page));
      logWarn('[SUGGEST_SERVICE] 获取留言列表失败: ' + res.message);
      return res;
    } catch (e) {
      logWarn('[SUGGEST_SERVICE] 获取留言列表异常: ' + describeError(e));
      return ApiResponse.failure(thrownFailureText(e));
    }
  }
}
