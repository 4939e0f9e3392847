import { buildSettings } from '../../config';
import { deviceInfo } from '../../platform/device_info';
import { ApiConfig } from '../config/api_config';
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, requireObject, stringifyJson, payloadSummary } from '../core/json_reader';
import { AdvertModel } from '../models/advert_model';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';
import { SharedAnswer } from '../../utils/shared_answer';

/** Reads an advert payload (a list, or an object holding `data`) and keeps the adverts valid now. */
export function parseAdvertList(payload: unknown, nowSeconds = Math.floor(Date.now() / 1000)): AdvertModel[] {
  log('[ADVERT] 原始响应数据: ' + payloadSummary(payload));
  if (payload === null || payload === undefined) {
    log('[ADVERT] 响应数据为空');
    return [];
  }
  let list: unknown;
  if (isJsonObject(payload) && 'data' in payload) list = payload['data'];
  else list = payload;
  if (!Array.isArray(list)) return [];
  return list
    .map((e: unknown, i) => AdvertModel.fromJson(requireObject(e, `data[${i}]`)))
    .filter((a) => a.isValidAt(nowSeconds));
}

/** The advert package identifier, decided by the first request and then held. */
const packageId = singleton<{ id?: string }>(() => ({}));

/**
 * The banner adverts asked while a request for them runs share it: the recommend tab and its
 * banner carousel both ask as the home tab first draws.
 */
const bannerRequest = singleton(() => new SharedAnswer(() => AdvertService.getAdverts(2), { keepSuccess: false }));

/** Adverts of the splash screen (position 1) and the banner (position 2). */
export class AdvertService {
  static getSplashAdverts(): Promise<ApiResponse<AdvertModel[]>> {
    return AdvertService.getAdverts(1);
  }

  static getBannerAdverts(): Promise<ApiResponse<AdvertModel[]>> {
    return bannerRequest.get().get();
  }

  static async getAdverts(position: number): Promise<ApiResponse<AdvertModel[]>> {
    try {
      log('[ADVERT] 请求广告，位置: ' + position);
      const query = { position, pkid: await AdvertService.getPackageId() };
      log('[ADVERT] 请求参数: ' + stringifyJson(query));
      const res = await DioClient.get('advert', (p) => parseAdvertList(p), {
        queryParameters: query,
        requireAuth: false,
      });
      log('[ADVERT] 获取到 ' + (res.data?.length ?? 0) + ' 个有效广告');
      return res;
    } catch (e) {
      logWarn('[ADVERT] 请求广告失败: ' + describeError(e));
      return ApiResponse.failure('获取广告失败: ' + describeError(e), 0, []);
    }
  }

  /** The advert package identifier, decided by the first request and then held. */
  static async getPackageId(): Promise<string> {
    const held = packageId.get().id;
    if (held !== undefined) return held;
    let id: string;
    try {
      await deviceInfo.get().packageInfo();
      id = buildSettings.advertPkid;
    } catch (e) {
      logWarn('[ADVERT] 获取包名失败: ' + describeError(e));
      id = buildSettings.advertPkidFallback;
    }
    packageId.get().id = id;
    return id;
  }

  static buildAdvertDetailUrl(advertId: number): string {
    return ApiConfig.getV1ApiUrl('advertDetailView?id=' + advertId);
  }
}
