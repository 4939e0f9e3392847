/*
 * Fetches the weekly schedule without requiring a sign-in and turns several payload shapes into a
 * list of days. The client gets decipherInnerAhead as its prepare step and parseSchedule as its
 * parser, which tries the inner data first and the payload's own weekday_data second.
 */
import type { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, JsonParseError, kindOf, requireObject, payloadSummary } from '../core/json_reader';
import { WeekdayData } from '../models/ranking_data';
import { decipherInnerAhead, innerData, isInnerSuccess } from './ranking_service';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

const toDays = (list: unknown[]) =>
  list.map((e: unknown, i) => WeekdayData.fromJson(requireObject(e, `weekday_data[${i}]`)));

export function parseSchedule(payload: unknown): WeekdayData[] {
  log('[ScheduleService] 收到所有排期表数据: ' + payloadSummary(payload));
  if (isJsonObject(payload)) {
    const data = payload['data'];
    if (isInnerSuccess(payload) && data !== null && data !== undefined) {
      // One bad day in the inner list throws and discards that whole list, but the request
      // survives: control falls through to the root list.
      try {
        const list = innerData(data)?.['weekday_data'];
        if (Array.isArray(list)) return toDays(list);
      } catch (e) {
        logWarn('所有排期表数据解析失败: ' + describeError(e));
      }
    }
    const root = payload['weekday_data'];
    // An absent root list means no days, while a present value of another kind is an error.
    if (root === null || root === undefined) return [];
    if (!Array.isArray(root)) throw new JsonParseError('字段 weekday_data 应为List，实际为 ' + kindOf(root));
    return toDays(root);
  }
  if (Array.isArray(payload)) return toDays(payload);
  return [];
}

/** The weekly release schedule. */
export class ScheduleService {
  static getAllWeekdayData(): Promise<ApiResponse<WeekdayData[]>> {
    log('[ScheduleService] 开始获取所有排期表数据，使用V1端点');
    return DioClient.get('getAllWeekdayData', parseSchedule, { requireAuth: false, prepare: decipherInnerAhead });
  }
}
