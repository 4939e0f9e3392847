/*
 * Reads the notice list and the pinned notice from their two endpoints, and builds the address of
 * a notice's page. Both requests go out without requiring a login, and DioClient runs the matching
 * parser on the payload. The parsers log a summary of the payload, not its body.
 */
import { ApiConfig } from '../config/api_config';
import type { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, requireObject, payloadSummary } from '../core/json_reader';
import { NoticeModel } from '../models/notice_model';
import { log } from '../../base/logger';

export function parseNoticeList(payload: unknown): NoticeModel[] {
  log('[MessageService] 收到响应数据: ' + payloadSummary(payload));
  // Anything but a list counts as no notices; inside a list, an element that is not an object
  // throws, with its index in the label.
  if (!Array.isArray(payload)) {
    log('[MessageService] 没有公告数据');
    return [];
  }
  log('[MessageService] 公告数量: ' + payload.length);
  return payload.map((e: unknown, i) => NoticeModel.fromJson(requireObject(e, `data[${i}]`)));
}

export function parseTopNotice(payload: unknown): NoticeModel | null {
  log('[MessageService] 收到置顶公告响应: ' + payloadSummary(payload));
  // Null is a valid answer here, meaning that nothing is pinned, so callers must tell it from the
  // undefined data of a failure.
  if (!isJsonObject(payload)) {
    log('[MessageService] 没有置顶公告');
    return null;
  }
  return NoticeModel.fromJson(payload);
}

/** Notices, the pinned notice and the address of a notice's page. */
export class MessageService {
  static getNoticeList(): Promise<ApiResponse<NoticeModel[]>> {
    log('[MessageService] 使用V1端点: ' + ApiConfig.getV1ApiUrl('notice'));
    return DioClient.get('notice', parseNoticeList, { queryParameters: {}, requireAuth: false });
  }

  static getTopNotice(): Promise<ApiResponse<NoticeModel | null>> {
    log('[MessageService] 正在请求置顶公告');
    log('[MessageService] 使用V1端点: ' + ApiConfig.getV1ApiUrl('top_notice'));
    return DioClient.get('top_notice', parseTopNotice, { requireAuth: false });
  }

  /**
   * Only joins text and sends no request; notice 7 gives the V1 base address followed by
   * `notice_detail?id=7`.
   */
  static getNoticeDetailUrl(noticeId: number): string {
    return ApiConfig.v1BaseUrl + 'notice_detail' + '?id=' + noticeId;
  }
}
