/*
 * Asks the backend whether a newer app version exists and reads the answer into a
 * `VersionCheckResult`. `checkForUpdate` sends the installed version and hands the client two
 * callbacks, one that deciphers ahead and one that reads the payload. Both pick out enciphered
 * data by the same test, a non-empty string in `data`, so they have to change together.
 */
import { deviceInfo } from '../../platform/device_info';
import { ApiResponse } from '../core/api_response';
import { CryptoUtil } from '../core/crypto_util';
import { DioClient } from '../core/dio_client';
import { isJsonObject, parseJson, requireObject, payloadSummary } from '../core/json_reader';
import { VersionCheckResult } from '../models/version_check_result';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

const PLATFORM = 'android';

/** Reads a version payload: enciphered `data`, a `data` object, or the payload itself. */
export function parseVersionPayload(payload: unknown): VersionCheckResult {
  log('[VersionService] 收到版本检查响应: ' + payloadSummary(payload));
  // A list, number or null has no fields to read and counts as no update, not as a failure.
  if (!isJsonObject(payload)) return new VersionCheckResult(false, null);
  const data = payload['data'];
  if (typeof data === 'string' && data !== '') {
    try {
      const decoded = parseJson(CryptoUtil.decrypt(data));
      log('[VersionService] 解密后的数据: ' + payloadSummary(decoded));
      return VersionCheckResult.fromJson(requireObject(decoded, 'data'));
    } catch (e) {
      // Not rethrown: a failed decipher, parse or record read falls through to reading the payload
      // itself.
      logWarn('[VersionService] 解密失败: ' + describeError(e));
    }
  } else if (isJsonObject(data)) {
    log('[VersionService] 直接解析data字段: ' + payloadSummary(data));
    // Outside the try, so a field that cannot be read here fails the whole parse.
    return VersionCheckResult.fromJson(data);
  }
  log('[VersionService] 尝试直接解析响应: ' + payloadSummary(payload));
  return VersionCheckResult.fromJson(payload);
}

/** The enciphered `data` text of a version payload deciphered ahead, for `parseVersionPayload`. */
export async function decipherVersionAhead(payload: unknown): Promise<void> {
  const data = isJsonObject(payload) ? payload['data'] : undefined;
  if (typeof data === 'string' && data !== '') await CryptoUtil.decryptAhead(data);
}

/** Whether a newer version of the app exists. */
export class VersionService {
  static async checkForUpdate(): Promise<ApiResponse<VersionCheckResult>> {
    try {
      const { version } = await deviceInfo.get().packageInfo();
      log('[VersionService] 检查版本更新，当前版本: ' + version + '，平台: ' + PLATFORM);
      // The `await` keeps a rejection inside this try; a bare returned promise would bypass the
      // catch.
      return await DioClient.get('checkVersion', parseVersionPayload, {
        queryParameters: { version, type: PLATFORM },
        requireAuth: false,
        prepare: decipherVersionAhead,
      });
    } catch (e) {
      logWarn('[VersionService] 检查版本更新失败: ' + describeError(e));
      return ApiResponse.failure('检查版本更新失败: ' + describeError(e), 0);
    }
  }
}
