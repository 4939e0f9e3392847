/*
 * Sends the requests for titles, search and favourites and turns their payloads into records. Each
 * service method names an endpoint and gives the client a parse function for the payload, and a
 * parser rejects an unusable shape by throwing. Where a list is expected, a missing one reads as
 * empty, whereas a row that is not an object fails the whole answer. Detail, similar titles and
 * search switch `requireAuth` off; the other calls keep the client's default.
 */
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import {
  isJsonObject,
  JsonParseError,
  kindOf,
  requireObject,
  payloadSummary,
  type JsonObject,
} from '../core/json_reader';
import { CollectItem } from '../models/collect_item';
import { VideoItem } from '../models/video_item';
import { SimilarVod, VodDetail, type VodDetailFault } from '../models/vod_detail';
import { log, logWarn } from '../../base/logger';

/**
 * Puts the index into the key handed to `requireObject`: for the rows `[{}, 3]` under `list`, the
 * second one is checked as `list[1]`. The throw leaves `map`, so no rows are returned at all.
 */
function objects(list: unknown[], key: string): JsonObject[] {
  return list.map((e: unknown, i) => requireObject(e, `${key}[${i}]`));
}

/** The title detail; a payload map whose fields cannot be read gives a fault the page shows. */
export function parseVideoDetail(payload: unknown): VodDetail | VodDetailFault {
  log(
    '[VideoService] 新API getVideoDetail 返回数据键值: ' +
      (isJsonObject(payload) ? Object.keys(payload).join(', ') : 'not a map'),
  );
  // A payload that is not an object throws here, before `VodDetail.fromJson` can turn it into a
  // fault.
  return VodDetail.fromJson(requireObject(payload, 'data'));
}

export function parseVideoPrefer(payload: unknown): SimilarVod[] {
  return preferObjects(payload).map((o) => SimilarVod.fromJson(o));
}

function preferObjects(payload: unknown): JsonObject[] {
  log('[VideoService] 猜你喜欢原始响应: ' + payloadSummary(payload));
  if (Array.isArray(payload)) {
    const list = objects(payload, 'data');
    log('[VideoService] 猜你喜欢数据解析成功（直接数组），数量: ' + list.length);
    return list;
  }
  if (isJsonObject(payload) && Array.isArray(payload['list'])) {
    const list = objects(payload['list'], 'list');
    log('[VideoService] 猜你喜欢数据解析成功（从list字段），数量: ' + list.length);
    return list;
  }
  logWarn('[VideoService] 猜你喜欢数据为空或格式错误');
  // Reached by null, text or an object whose `list` is not an array. The caller gets an empty list
  // and a warning in the log, not a failed response.
  return [];
}

export function parseSearchList(payload: unknown): VideoItem[] {
  const obj = requireObject(payload, 'data');
  const list = obj['search_list'];
  // No array means no hits; only a payload that is not an object fails the search.
  if (!Array.isArray(list)) return [];
  return objects(list, 'search_list').map((o) => VideoItem.fromJson(o));
}

export function parseCollectList(payload: unknown): CollectItem[] {
  const obj = requireObject(payload, 'data');
  const list = obj['collect_list'];
  return Array.isArray(list) ? objects(list, 'collect_list').map((o) => CollectItem.fromJson(o)) : [];
}

export function parseToggleCollection(payload: unknown): JsonObject {
  // Logged ahead of `requireObject`, so an unexpected shape is in the log even when the parse then
  // throws.
  log('[VideoService] toggleCollection 返回数据: ' + payloadSummary(payload));
  log('[VideoService] toggleCollection 数据类型: ' + kindOf(payload));
  log(
    '[VideoService] toggleCollection 数据键值: ' +
      (isJsonObject(payload) ? Object.keys(payload).join(', ') : 'not a map'),
  );
  return requireObject(payload, 'data');
}

export function parseIsCollect(payload: unknown): boolean {
  const value = requireObject(payload, 'data')['is_collect'];
  if (value === null || value === undefined) return false;
  // A number or text is refused instead of converted, so `is_collect: 1` fails the call and is not
  // taken for true.
  if (typeof value !== 'boolean') throw new JsonParseError('字段 is_collect 应为bool，实际为 ' + kindOf(value));
  return value;
}

export function parseRequestUpdate(payload: unknown): JsonObject {
  log('[VideoService] 催更响应原始数据: ' + payloadSummary(payload));
  log('[VideoService] 催更响应数据类型: ' + kindOf(payload));
  // Has to come before the wrapping below, which would turn an empty list into `{ result: [] }`.
  if (Array.isArray(payload) && payload.length === 0) return {};
  if (isJsonObject(payload)) return payload;
  // Keeps the return type an object for other payloads: `true` becomes `{ result: true }`, and
  // `[1]` becomes `{ result: [1] }`.
  return { result: payload };
}

/** Single titles and the viewer's favourites. */
export class VideoService {
  static getVideoDetail(vodId: number): Promise<ApiResponse<VodDetail | VodDetailFault>> {
    return DioClient.post('video_detail', parseVideoDetail, { data: { vod_id: vodId }, requireAuth: false });
  }

  static getVideoPrefer(typeId: number | undefined, vodId: number): Promise<ApiResponse<SimilarVod[]>> {
    // Filled step by step so that `tid` goes ahead of `vid` and is absent without a category. Only
    // `undefined` leaves it out; a category of 0 is sent.
    const body: JsonObject = {};
    if (typeId !== undefined) body['tid'] = typeId;
    body['vid'] = vodId;
    return DioClient.post('video_prefer', parseVideoPrefer, { data: body, requireAuth: false });
  }

  static searchVideos(keywords: string, page: number, typeId?: number): Promise<ApiResponse<VideoItem[]>> {
    const query: JsonObject = { keywords };
    if (typeId !== undefined) query['type_id'] = typeId;
    // Added last to keep the order `keywords`, `type_id`, `page`.
    query['page'] = page;
    return DioClient.get('searchList', parseSearchList, { queryParameters: query, requireAuth: false });
  }

  /** The favourites of one page, each read into its record. */
  static getCollectionListRaw(page: number): Promise<ApiResponse<CollectItem[]>> {
    return DioClient.get('collectList', parseCollectList, { queryParameters: { page } });
  }

  static toggleCollection(vodId: number): Promise<ApiResponse<JsonObject>> {
    return DioClient.post('collect', parseToggleCollection, { data: { vod_id: vodId } });
  }

  /**
   * Removes one favourite, or all of them when called without a title id. An id of 0 or less
   * is refused without a request, so a row with a broken id can never wipe every favourite.
   */
  static async deleteCollectionWithResult(vodId?: number): Promise<ApiResponse<JsonObject>> {
    // Written as a negated `>` so that NaN is refused as well: `NaN > 0` is false and its negation
    // true, whereas `NaN <= 0` would be false and let it pass.
    if (vodId !== undefined && !(vodId > 0)) return ApiResponse.failure('无效的影片ID', 0);
    // The empty body is what asks for the removal of all favourites, so only a call without an id
    // may produce it.
    const body: JsonObject = vodId === undefined ? {} : { vod_id: vodId };
    return DioClient.post('deleteCollect', (p) => requireObject(p, 'data'), { data: body });
  }

  static isCollected(vodId: number): Promise<ApiResponse<boolean>> {
    return DioClient.get('isCollect', parseIsCollect, { queryParameters: { vod_id: vodId } });
  }

  static async requestUpdate(vodId: number): Promise<ApiResponse<JsonObject>> {
    try {
      // Awaited inside the try, so a rejected request or a throw while logging ends in the failure
      // below.
      const res = await DioClient.post('requestUpdate', parseRequestUpdate, { data: { vod_id: vodId } });
      log(`[VideoService] 催更响应: success=${res.success}, code=${res.code}, message=${res.message}`);
      log('[VideoService] 催更响应data: ' + payloadSummary(res.data ?? null));
      return res;
    } catch {
      return ApiResponse.failure('催更请求失败', 0, {});
    }
  }
}
