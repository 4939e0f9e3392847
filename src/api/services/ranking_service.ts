/*
 * Loads the ranking tabs and the titles of one ranking, whose answers may wrap the real content in
 * an inner envelope, plain or enciphered. Before parsing, `decipherInnerAhead` deciphers the inner
 * text asynchronously; the synchronous parsers then get it through `innerData`. Both parsers
 * prefer the inner data and fall back to the root of the payload when it is absent or unreadable.
 */
import type { ApiResponse } from '../core/api_response';
import { CryptoUtil } from '../core/crypto_util';
import { DioClient } from '../core/dio_client';
import {
  asInteger,
  isJsonObject,
  JsonParseError,
  kindOf,
  parseJson,
  requireObject,
  stringifyJson,
  type JsonObject,
  payloadSummary,
} from '../core/json_reader';
import { RankingData, RankingTab } from '../models/ranking_data';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

/** Whether an inner envelope's `code` is the number 1. */
export function isInnerSuccess(payload: JsonObject): boolean {
  const code = payload['code'];
  return asInteger(code) === 1;
}

/** The inner `data`: deciphered and read when it is a non-empty text, an object as it is. */
export function innerData(data: unknown): JsonObject | undefined {
  // Text that cannot be deciphered or does not hold an object throws, and both parsers catch that
  // to fall back to the root. Empty text and other kinds give undefined.
  if (typeof data === 'string' && data !== '') return requireObject(parseJson(CryptoUtil.decrypt(data)), 'data');
  if (isJsonObject(data)) return data;
  return undefined;
}

/**
 * The inner `data` text of a successful answer deciphered ahead by the platform's AES, so that
 * `innerData` takes it instead of deciphering tens of KiB in script on the main thread.
 */
export async function decipherInnerAhead(payload: unknown): Promise<void> {
  // The same test on the inner code guards the parsers' inner branch, so no text is deciphered
  // that they would ignore.
  if (!isJsonObject(payload) || !isInnerSuccess(payload)) return;
  const data = payload['data'];
  if (typeof data === 'string') await CryptoUtil.decryptAhead(data);
}

function toTabs(list: unknown[]): RankingTab[] {
  // `map` makes a new array, so sorting in place leaves the payload's own list untouched. Lower
  // `sort` comes first: weights 3, 1, 2 end up as 1, 2, 3.
  const tabs = list
    .map((e: unknown, i) => RankingTab.fromJson(requireObject(e, `list[${i}]`)))
    .sort((a, b) => a.sort - b.sort);
  log('[RankingService] 解析到排行榜标签数量: ' + tabs.length);
  return tabs;
}

export function parseRankingTabs(payload: unknown): RankingTab[] {
  log('[RankingService] ==================== V1原始响应 ====================');
  log('[RankingService] ' + payloadSummary(payload) + ' (' + kindOf(payload) + ')');
  if (!isJsonObject(payload)) {
    log('[RankingService] 数据不是Map类型');
    log('[RankingService] V1返回空列表');
    return [];
  }
  const data = payload['data'];
  log(
    '[RankingService] code: ' +
      stringifyJson(payload['code'] ?? null) +
      ', msg: ' +
      stringifyJson(payload['msg'] ?? null),
  );
  log('[RankingService] data: ' + payloadSummary(data ?? null) + ' (' + kindOf(data) + ')');
  if (isJsonObject(data))
    for (const [k, v] of Object.entries(data)) log(`[RankingService] data.${k}: ${payloadSummary(v)}`);
  log('[RankingService] ==================== 开始解析 ====================');
  // Only a real array ends the parse here. A missing inner list, or an error in any inner tab,
  // lets control run on to the root `list`.
  if (isInnerSuccess(payload) && data !== null && data !== undefined) {
    try {
      const inner = innerData(data);
      const list = inner?.['list'];
      if (Array.isArray(list)) return toTabs(list);
    } catch (e) {
      logWarn('排行榜标签数据解析失败: ' + describeError(e));
    }
  }
  const root = payload['list'];
  // No list at all is an empty success, while a list of another kind throws and so fails the
  // request.
  if (root === null || root === undefined) {
    log('[RankingService] V1根数据list字段为空或不存在');
    log('[RankingService] V1返回空列表');
    return [];
  }
  if (!Array.isArray(root)) throw new JsonParseError('字段 list 应为List，实际为 ' + kindOf(root));
  return toTabs(root);
}

/**
 * Unlike the tabs, any inner object is taken as the page even without a `list`. Only when there is
 * none, or reading it throws, is the payload itself read as the page.
 */
export function parseRankingData(payload: unknown): RankingData {
  log('[RankingService] V1收到排行榜数据: ' + payloadSummary(payload));
  log('[RankingService] V1数据类型: ' + kindOf(payload));
  if (!isJsonObject(payload)) return RankingData.empty();
  const data = payload['data'];
  if (isInnerSuccess(payload) && data !== null && data !== undefined) {
    try {
      const inner = innerData(data);
      if (inner !== undefined) return RankingData.fromJson(inner);
    } catch (e) {
      logWarn('排行榜数据解析失败: ' + describeError(e));
    }
  }
  // This stands outside the try, so a bad field such as `total: '2'` at the root reaches the
  // client as a parse failure.
  return RankingData.fromJson(payload);
}

/** The ranking page's tabs and the titles of one ranking. */
export class RankingService {
  static async getRankingTabs(): Promise<ApiResponse<RankingTab[]>> {
    log('[RankingService] 开始获取排行榜标签，首先尝试V1端点');
    const res = await DioClient.get('getRanking', parseRankingTabs, {
      requireAuth: false,
      prepare: decipherInnerAhead,
    });
    log('[RankingService] V1接口调用完成，success: ' + res.success + ', message: ' + res.message);
    if (res.data !== undefined) log('[RankingService] V1接口返回标签数量: ' + res.data.length);
    return res;
  }

  static async getRankingData(rankingId: number): Promise<ApiResponse<RankingData>> {
    // The key order sets the query order: ranking 5 is asked for as `?id=5&all=1`.
    const query = { id: rankingId, all: 1 };
    log('[RankingService] 开始获取排行榜数据，使用V1端点');
    log('[RankingService] 请求参数: ' + stringifyJson(query));
    const res = await DioClient.get('getRankingLists', parseRankingData, {
      queryParameters: query,
      requireAuth: false,
      prepare: decipherInnerAhead,
    });
    log('[RankingService] V1排行榜数据接口调用完成，success: ' + res.success + ', message: ' + res.message);
    if (res.data !== undefined) log('[RankingService] V1接口返回视频数量: ' + res.data.list.length);
    return res;
  }
}
