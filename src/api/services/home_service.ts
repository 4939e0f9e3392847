import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { describeError } from '../core/error_text';
import { isJsonObject, JsonParseError, type JsonObject } from '../core/json_reader';
import { VideoItem } from '../models/video_item';
import { HomeData } from '../../models/home_data';
import { ALL_CHOICE } from '../../models/nav_models';
import { AppConfig } from '../../utils/app_config';
import { NavService } from './nav_service';
import { log } from '../../base/logger';

/** The home payload as `getHomeData` builds it and `AppConfig` keeps it; screens read its `HomeData`. */
export type HomePayload = JsonObject;

/** The filters of a category list; "全部" or "" means no filter (sort: only ""). */
export interface TypeFilterOptions {
  className?: string;
  area?: string;
  lang?: string;
  year?: string;
  sort?: string;
}

/** Page size of category lists. */
export const CATEGORY_PAGE_SIZE = 20;

/** Reads a category list payload: `list`, else `recommend_list`, as titles. */
export function parseTypeFilterList(payload: unknown): VideoItem[] {
  if (!isJsonObject(payload)) return [];
  const chosen = payload['list'] ?? payload['recommend_list'];
  if (chosen === null || chosen === undefined) return [];
  if (!Array.isArray(chosen)) throw new JsonParseError('分类列表 list 不是列表');
  return chosen.map((e: unknown, i) => {
    if (!isJsonObject(e)) throw new JsonParseError(`分类列表第${i}项不是对象`);
    return VideoItem.fromJson(e);
  });
}

/** The home feed: category tabs from the navigation list, and category lists. */
export class HomeService {
  static async getHomeData(): Promise<ApiResponse<HomePayload>> {
    try {
      return await HomeService.buildHomeData();
    } catch (e) {
      return ApiResponse.failure('获取首页数据失败: ' + describeError(e), 0);
    }
  }

  /** The home payload read into its record; one that does not read answers a failure. */
  static async getHomeDataRecord(): Promise<ApiResponse<HomeData>> {
    const res = await HomeService.getHomeData();
    if (!res.success || res.data === undefined) return new ApiResponse<HomeData>(res.success, res.code, res.message);
    try {
      return new ApiResponse(true, res.code, res.message, HomeData.fromJson(res.data));
    } catch (e) {
      return ApiResponse.failure('获取首页数据失败: ' + describeError(e), 0);
    }
  }

  /** The payload the launch screens kept, read into its record; null while none is kept (it throws when it does not read). */
  static storedHomeData(): HomeData | null {
    const payload = AppConfig.instance.config;
    return Object.keys(payload).length === 0 ? null : HomeData.fromJson(payload);
  }

  private static async buildHomeData(): Promise<ApiResponse<HomePayload>> {
    log('[HOME SERVICE] 开始获取首页数据，使用新的nav接口');
    const nav = await NavService.getNavList();
    if (!nav.success || nav.data === undefined) return ApiResponse.failure(nav.message, 0);
    const typeList = nav.data.map((item) => ({
      type_id: item.typeId,
      type_name: item.typeName,
      recommend_list: [],
      filter_type_list: item.typeExtend ? item.typeExtend.toFilterTypeList().map((f) => f.toJson()) : [],
    }));
    const payload: HomePayload = {
      type_list: typeList,
      recommend_list: [],
      banner_list: [],
      hot_search_list: [],
      index_recommend_list: [],
    };
    AppConfig.instance.initConfig(payload);
    return ApiResponse.success(payload);
  }

  /** One page of a category's titles under the filters. */
  static typeFilterVodList(
    page: number,
    typeId: number,
    filters: TypeFilterOptions = {},
  ): Promise<ApiResponse<VideoItem[]>> {
    const body: JsonObject = { page, limit: CATEGORY_PAGE_SIZE, type_id: typeId };
    const add = (key: string, value: string | undefined) => {
      if (value !== undefined && value !== '' && value !== ALL_CHOICE) body[key] = value;
    };
    add('class', filters.className);
    add('area', filters.area);
    add('lang', filters.lang);
    add('year', filters.year);
    if (filters.sort !== undefined && filters.sort !== '') body['sort'] = filters.sort;
    return DioClient.post('typeFilterVodList', parseTypeFilterList, { data: body, requireAuth: false });
  }
}
