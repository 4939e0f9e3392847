/*
 * Fetches the VIP centre's answer and the signed-in user, turning the failures it meets into
 * ordinary return values. The VIP-centre path runs in order: token, base address, POST, envelope,
 * then deciphering, and an exception on the way ends in the generic failure map. The
 * record-returning variant builds on that map. The token and user lookups go through the user
 * service, while the VIP request bypasses the shared client.
 */
import axios from 'axios';
import { ApiConfig, isAbsoluteAddress } from './config/api_config';
import { CryptoUtil } from './core/crypto_util';
import { TOKEN_HEADER } from './core/dio_client';
import { asInteger, isJsonObject, kindOf, parseJson, type JsonObject } from './core/json_reader';
import { UserService } from './services/user_service';
import type { UserInfo } from './models/user_info';
import { VipCenterAnswer } from './models/vip_center_answer';
import { describeError } from './core/error_text';
import { log, logError } from '../base/logger';

const TIMEOUT_MS = 15_000;

/** The VIP centre's deciphering: the input itself when it cannot be deciphered. */
function decipherVipData(text: string): string {
  if (text === '') return '';
  try {
    return CryptoUtil.decrypt(text);
  } catch {
    return text;
  }
}

const failed = (): JsonObject => ({ code: 0, msg: '获取会员信息失败' });

/** The VIP centre, asked over a client of its own. */
export class Api {
  static async getUserVipCenter(): Promise<JsonObject> {
    try {
      const token = await Api.getToken();
      log('[API DEBUG] 获取会员中心信息 - 检查token: ' + (token === null || token === '' ? '无效' : '有效'));
      if (token === null || token === '') {
        logError('[API ERROR] 获取会员中心信息失败：token为空');
        return { code: 0, msg: '请先登录' };
      }
      const base = ApiConfig.v1BaseUrl;
      // A base that deciphers to the empty text would leave a relative path, which a browser
      // resolves against the page's own origin. Throwing here lands in the outer catch.
      if (!isAbsoluteAddress(base)) throw new Error('无效的请求地址: ' + base);
      // The identity transform keeps the body as raw text, so parseJson does the reading; axios's
      // own JSON parsing would turn 8.0 into 8.
      const client = axios.create({
        baseURL: base,
        timeout: TIMEOUT_MS,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const response = await client.post<unknown>('userVipCenter', undefined, { headers: { [TOKEN_HEADER]: token } });
      // By default axios rejects statuses outside 2xx, so this branch sees the likes of 204,
      // whereas a 500 arrives in the outer catch.
      if (response.status !== 200) {
        logError('[API ERROR] 获取会员中心信息HTTP错误: ' + response.status);
        return failed();
      }
      const body = typeof response.data === 'string' ? parseJson(response.data) : response.data;
      if (!isJsonObject(body)) throw new Error('会员中心响应不是JSON对象');
      const code = body['code'];
      if (asInteger(code) === 1) {
        const data = body['data'];
        if (typeof data === 'string' && data !== '') {
          try {
            // Must come before decipherVipData, whose synchronous decrypt takes the text stored
            // here. If deciphering fails, this loads the script cipher instead, decrypt fails, and
            // the raw text goes to parseJson: plain JSON is still read, anything else throws and
            // the body goes back undeciphered.
            await CryptoUtil.decryptAhead(data);
            return { code, msg: body['msg'], data: parseJson(decipherVipData(data)) };
          } catch (e) {
            logError('[API ERROR] 解密会员中心数据失败: ' + describeError(e));
            return body;
          }
        }
        if (isJsonObject(data)) {
          log('[API DEBUG] 检测到明文数据');
          return body;
        }
        logError('[API ERROR] 会员中心数据格式未知: ' + kindOf(data));
        return body;
      }
      logError(`[API ERROR] 获取会员中心信息失败，code=${String(code)}, msg=${String(body['msg'])}`);
      return body;
    } catch (e) {
      logError('[API ERROR] 获取会员中心信息异常: ' + describeError(e));
      return failed();
    }
  }

  /** The VIP-centre answer read into its record. */
  static async getUserVipCenterAnswer(): Promise<VipCenterAnswer> {
    return VipCenterAnswer.fromJson(await Api.getUserVipCenter());
  }

  /** The signed-in user as the map of `UserInfo.toJson`, or null. */
  static async getUserInfo(): Promise<JsonObject | null> {
    return (await Api.getUser())?.toJson() ?? null;
  }

  /** The signed-in user, or null. */
  static async getUser(): Promise<UserInfo | null> {
    try {
      const res = await UserService.getUserInfo();
      // A success without a payload counts as no user, the same as a failed reply.
      return res.success && res.data !== undefined ? res.data : null;
    } catch (e) {
      logError('[API ERROR] 获取用户信息异常: ' + describeError(e));
      return null;
    }
  }

  static getToken(): Promise<string | null> {
    return UserService.getToken();
  }
}
