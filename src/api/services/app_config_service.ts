import { buildSettings } from '../../config';
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, JsonParseError, payloadSummary } from '../core/json_reader';
import { AppConfigModel, type CommentConfig, type ContactConfig, type ShareConfig } from '../models/app_config_model';
import { describeError } from '../core/error_text';
import { log } from '../../base/logger';
import { singleton } from '../../base/singleton';
import { SharedAnswer } from '../../utils/shared_answer';

export function parseAppConfig(payload: unknown): AppConfigModel {
  log('[AppConfigService] 接收到的数据: ' + payloadSummary(payload));
  if (!isJsonObject(payload)) throw new JsonParseError('Invalid app config data format');
  const model = AppConfigModel.fromJson(payload);
  log('[AppConfigService] 解析后的分享配置: ' + payloadSummary(model.shareConfig.toJson()));
  return model;
}

/** Asks for the whole app configuration (the start hands its managers one shared answer). */
export type AppConfigFetch = () => Promise<ApiResponse<AppConfigModel>>;

/**
 * The whole configuration of this run, asked of the backend once: the start's managers, the
 * detail page and the comment section share it; a failed answer is asked again by the next.
 */
export const runAppConfig = singleton(() => new SharedAnswer(() => AppConfigService.getAppConfig()));

/** The remote app configuration, whole or by sections. */
export class AppConfigService {
  /** This run's whole configuration (one request for all who ask). */
  static getRunAppConfig(): Promise<ApiResponse<AppConfigModel>> {
    return runAppConfig.get().get();
  }

  /** The comment section of this run's whole configuration. */
  static async getRunCommentConfig(): Promise<ApiResponse<CommentConfig>> {
    const res = await AppConfigService.getRunAppConfig();
    if (res.success && res.data !== undefined) return ApiResponse.success(res.data.commentConfig, res.message);
    return ApiResponse.failure(res.message, res.code);
  }

  static async getAppConfig(modules?: readonly string[]): Promise<ApiResponse<AppConfigModel>> {
    try {
      const query: Record<string, unknown> = { pkid: buildSettings.appPkid };
      if (modules !== undefined && modules.length > 0) query['modules'] = modules.join(',');
      return await DioClient.get('app_config', parseAppConfig, { queryParameters: query, requireAuth: false });
    } catch (e) {
      return ApiResponse.failure('获取APP配置失败: ' + describeError(e), 0);
    }
  }

  private static async section<S>(
    key: string,
    pick: (m: AppConfigModel) => S,
    failurePrefix: string,
  ): Promise<ApiResponse<S>> {
    try {
      const res = await AppConfigService.getAppConfig([key]);
      if (res.success && res.data !== undefined) return ApiResponse.success(pick(res.data), res.message);
      return ApiResponse.failure(res.message, res.code);
    } catch (e) {
      return ApiResponse.failure(failurePrefix + describeError(e), 0);
    }
  }

  static getShareConfig(): Promise<ApiResponse<ShareConfig>> {
    return AppConfigService.section('share_config', (m) => m.shareConfig, '获取分享配置失败: ');
  }

  static getContactConfig(): Promise<ApiResponse<ContactConfig>> {
    return AppConfigService.section('contact_config', (m) => m.contactConfig, '获取联系方式配置失败: ');
  }

  static getCommentConfig(): Promise<ApiResponse<CommentConfig>> {
    return AppConfigService.section('comment_config', (m) => m.commentConfig, '获取评论配置失败: ');
  }
}
