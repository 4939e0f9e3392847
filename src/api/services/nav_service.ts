import type { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, JsonParseError, payloadSummary } from '../core/json_reader';
import { NavItem } from '../../models/nav_models';
import { log } from '../../base/logger';

/** Reads the navigation payload: a list of categories; any other payload is no category. */
export function parseNavList(payload: unknown): NavItem[] {
  log('[NavService] 收到导航数据: ' + payloadSummary(payload));
  if (!Array.isArray(payload)) return [];
  return payload.map((e: unknown, i) => {
    if (!isJsonObject(e)) throw new JsonParseError(`导航第${i}项不是对象`);
    return NavItem.fromJson(e);
  });
}

/** The backend's navigation list (category tabs). */
export class NavService {
  static getNavList(): Promise<ApiResponse<NavItem[]>> {
    log('[NavService] 开始获取导航分类列表');
    return DioClient.get('nav', parseNavList, { requireAuth: false });
  }
}
