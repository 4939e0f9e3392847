/*
 * Manages the viewer's account through the API client, with the token and the last user record
 * kept in secure storage. A user lookup needs a token, prefers the cached record and refreshes it
 * in the background; a failed fetch falls back to that record as well. Signing in or out, or
 * looking up the user without a token, clears the record, so it does not outlive its viewer. The
 * parse functions throw on payloads they cannot use, and the client reports that as a failed
 * response.
 */
import { baseName, fileSystem } from '../../platform/file_system';
import { secureStorage } from '../../platform/secure_storage';
import { keepAside, STORED_KEYS } from '../../platform/stored_keys';
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { isJsonObject, JsonParseError, parseJson, requireObject, type JsonObject } from '../core/json_reader';
import { AvatarItem, LoginResult, UserInfo } from '../models/user_info';
import { describeError } from '../core/error_text';
import { log, logWarn } from '../../base/logger';

/** Secure-store key of the last user record fetched. */
export const CACHED_USER_KEY = STORED_KEYS.cachedUser.name;

/** The user object of a user-record payload: `user_info`, else `user`, else the payload. */
export function parseUserInfoPayload(payload: unknown): UserInfo {
  const obj = requireObject(payload, 'data');
  // `??` skips null as well as missing keys, so a null user_info still lets `user` be used.
  const inner = obj['user_info'] ?? obj['user'] ?? obj;
  return UserInfo.fromJson(requireObject(inner, 'user_info'));
}

/**
 * The whole payload is passed on, not just its user object, because auth_token may sit beside
 * `user` as well as inside it.
 */
export function parseLoginPayload(payload: unknown): LoginResult {
  return LoginResult.fromJson(requireObject(payload, 'data'));
}

export function parseAvatarUploadPayload(payload: unknown): string {
  const obj = requireObject(payload, 'data');
  const user = obj['user'];
  let value: unknown;
  // A null or missing avatar inside `user` is passed over in favour of the payload's own
  // user_avatar.
  if (isJsonObject(user) && user['user_avatar'] !== null && user['user_avatar'] !== undefined)
    value = user['user_avatar'];
  else value = obj['user_avatar'];
  if (value === null || value === undefined) throw new JsonParseError('上传头像响应格式错误');
  if (typeof value !== 'string') throw new JsonParseError('字段 user_avatar 应为String');
  return value;
}

export function parseSelectAvatarPayload(payload: unknown): UserInfo {
  const obj = requireObject(payload, 'data');
  const user = obj['user'];
  if (user !== null && user !== undefined) return UserInfo.fromJson(requireObject(user, 'user'));
  // Without `user`, the payload counts as a record only if it has an avatar. { other: 1 } is
  // therefore an error and not a user with empty fields.
  if (obj['user_avatar'] === null || obj['user_avatar'] === undefined) throw new JsonParseError('头像设置响应格式错误');
  return UserInfo.fromJson(obj);
}

export function parseAvatarList(payload: unknown): AvatarItem[] {
  const obj = isJsonObject(payload) ? payload : {};
  const list = obj['list'] ?? obj['avatar_list'];
  // A payload without a list gives no avatars, but a list entry that is not an object throws and
  // fails the whole list.
  if (!Array.isArray(list)) return [];
  const items = list.map((e: unknown, i) => AvatarItem.fromJson(requireObject(e, `list[${i}]`)));
  // Array.prototype.sort is stable: equal sorts keep the served order.
  return items.sort((a, b) => a.sort - b.sort);
}

/**
 * Parser for calls where only the outcome matters: it ignores the payload. It is not applied to a
 * success without one, whose data stays undefined.
 */
const alwaysTrue = (): boolean => true;

/** The viewer's account: user record (cached), sign-in, registration, profile and avatars. */
export class UserService {
  static async getUserInfo(forceRefresh = false): Promise<ApiResponse<UserInfo>> {
    // Read outside any try block: a store that fails here rejects the call, and the cached record
    // is left alone because signed out and unreadable are different cases.
    const token = await DioClient.getToken();
    log(
      '[UserService] getUserInfo - token检查: ' +
        (token === null || token === '' ? '无token' : `有token(${token.length}字符)`),
    );
    if (token === null || token === '') {
      log('[UserService] getUserInfo - 用户未登录，token为空');
      await UserService.clearCachedUser();
      return ApiResponse.failure('用户未登录', 0);
    }
    if (!forceRefresh) {
      const cached = await UserService.readCachedUser();
      if (cached) {
        log('[UserService] getUserInfo - 使用缓存数据');
        // Deliberately not awaited, so the caller gets the cached record at once and sees the
        // refreshed one on a later call. updateUserInfoCache catches its own errors; otherwise a
        // failure here would be an unhandled rejection.
        void UserService.updateUserInfoCache();
        return ApiResponse.success(cached, '使用缓存数据');
      }
    }
    log('[UserService] getUserInfo - ' + (forceRefresh ? '强制刷新' : '无缓存') + '，从网络获取用户信息');
    return UserService.fetchUserInfoFromNetwork();
  }

  /**
   * Serves both direct lookups and the background refresh. Whether the server refuses or the
   * request throws, a cached record turns the result into a success, so even a forced refresh can
   * return old data; only the message tells. A server error 500 with a record cached gives success
   * with '服务器失败，使用缓存数据'.
   */
  private static async fetchUserInfoFromNetwork(): Promise<ApiResponse<UserInfo>> {
    try {
      const res = await DioClient.post('userInfo', parseUserInfoPayload);
      if (res.success && res.data !== undefined) {
        // Awaited so that the record is stored before the caller continues. A failing write is
        // only logged and does not spoil the fetched result.
        await UserService.writeCachedUser(res.data);
        log('[UserService] _fetchUserInfoFromNetwork - 用户信息已缓存');
        return res;
      }
      logWarn('[UserService] _fetchUserInfoFromNetwork - 服务器返回失败: ' + res.message);
      const cached = await UserService.readCachedUser();
      if (cached) return ApiResponse.success(cached, '服务器失败，使用缓存数据');
      // With nothing cached, the server's own failure and message are passed on unchanged.
      return res;
    } catch (e) {
      logWarn('[UserService] _fetchUserInfoFromNetwork - 网络请求异常: ' + describeError(e));
      const cached = await UserService.readCachedUser();
      if (cached) return ApiResponse.success(cached, '网络异常，使用缓存数据');
      return ApiResponse.failure('网络连接失败', 0);
    }
  }

  private static async updateUserInfoCache(): Promise<void> {
    try {
      log('[UserService] _updateUserInfoCache - 后台更新缓存');
      const res = await UserService.fetchUserInfoFromNetwork();
      if (res.success && res.data !== undefined) log('[UserService] _updateUserInfoCache - 后台更新成功');
      else logWarn('[UserService] _updateUserInfoCache - 后台更新失败: ' + res.message);
    } catch (e) {
      logWarn('[UserService] _updateUserInfoCache - 后台更新异常: ' + describeError(e));
    }
  }

  /**
   * Gives null for a missing, empty or unreadable record, so callers simply go on without a cache.
   * `text` is declared outside the try so that the catch can tell a failed read, where it is still
   * null, from text that did not parse. Only the latter is kept aside, and a failure to do so is
   * swallowed so that this method still answers null.
   */
  private static async readCachedUser(): Promise<UserInfo | null> {
    let text: string | null = null;
    try {
      text = await secureStorage.get().read(CACHED_USER_KEY);
      if (text === null || text === '') return null;
      // parseJson accepts any JSON, so '[1,2]' gets past it and is stopped by requireObject.
      return UserInfo.fromJson(requireObject(parseJson(text), CACHED_USER_KEY));
    } catch (e) {
      // The next fetch rewrites the record: what could not be read is kept aside first.
      if (text !== null) await keepAside(secureStorage.get(), STORED_KEYS.cachedUser, text).catch(() => undefined);
      logWarn('[UserService] 读取缓存用户信息失败: ' + describeError(e));
      return null;
    }
  }

  private static async writeCachedUser(user: UserInfo): Promise<void> {
    try {
      await secureStorage.get().write(CACHED_USER_KEY, JSON.stringify(user.toJson()));
    } catch (e) {
      logWarn('[UserService] 缓存用户信息失败: ' + describeError(e));
    }
  }

  /**
   * Errors are logged and not thrown: login, logout and the signed-out lookup all carry on after
   * this call.
   */
  private static async clearCachedUser(): Promise<void> {
    try {
      await secureStorage.get().delete(CACHED_USER_KEY);
      log('[UserService] 已清除缓存的用户信息');
    } catch (e) {
      logWarn('[UserService] 清除缓存用户信息失败: ' + describeError(e));
    }
  }

  /**
   * Signs in. A success stores the token and drops the previous viewer's cached record, so
   * the next user lookup never shows someone else.
   */
  static async login(userName: string, password: string): Promise<ApiResponse<LoginResult>> {
    const res = await DioClient.post('appLogin', parseLoginPayload, { data: { user_name: userName, password } });
    // A failed sign-in touches neither the token nor the cached record, so an existing session
    // stays as it was.
    if (res.success && res.data !== undefined) {
      // An empty token is stored as well and later counts as signed out. If saving throws, the
      // call rejects before the cached record is cleared.
      await DioClient.saveToken(res.data.authToken);
      await UserService.clearCachedUser();
    }
    return res;
  }

  /**
   * Returns the server's object as it is and stores no token, so signing in remains a separate
   * step.
   */
  static register(userName: string, password: string, passwordConfirmation: string): Promise<ApiResponse<JsonObject>> {
    return DioClient.post('appRegister', (p) => requireObject(p, 'data'), {
      data: { user_name: userName, password, pass_con: passwordConfirmation, mobile: '' },
    });
  }

  static modifyPassword(oldPassword: string, newPassword: string): Promise<ApiResponse<boolean>> {
    // The current password travels as `password`, the replacement as `new_password`.
    return DioClient.post('modifyPassword', alwaysTrue, { data: { password: oldPassword, new_password: newPassword } });
  }

  static modifyNickname(nickname: string): Promise<ApiResponse<boolean>> {
    return DioClient.post('modifyUserNickName', alwaysTrue, { data: { user_nick_name: nickname } });
  }

  /** Uploads an image file as the avatar; a file that cannot be read raises before any request. */
  static async uploadAvatar(filePath: string): Promise<ApiResponse<string>> {
    const fs = fileSystem.get();
    // Both file calls come before the form is built, so a throw from either one leaves nothing
    // sent and rejects the call.
    await fs.length(filePath);
    const bytes = new Uint8Array(await fs.readBytes(filePath));
    const form = new FormData();
    form.append('avatar', new Blob([bytes], { type: 'application/octet-stream' }), baseName(filePath));
    return DioClient.upload(form, parseAvatarUploadPayload);
  }

  static selectAvatar(avatarId: number): Promise<ApiResponse<UserInfo>> {
    // The returned record goes to the caller only. The cached one keeps its old avatar until the
    // next successful fetch.
    return DioClient.post('selectAvatar', parseSelectAvatarPayload, { data: { avatar_id: avatarId } });
  }

  static getAvatarList(): Promise<ApiResponse<AvatarItem[]>> {
    return DioClient.get('getAvatarList', parseAvatarList);
  }

  /** Signs out locally: the token, then the cached record. */
  static async logout(): Promise<void> {
    // The token has its own try block so that a failure to clear it does not keep the cached
    // record from being deleted.
    try {
      await DioClient.clearToken();
    } catch (e) {
      logWarn('[UserService] 清除token失败: ' + describeError(e));
    }
    await UserService.clearCachedUser();
  }

  /**
   * Passes on errors from the store. A caller testing for a signed-in viewer has to treat '' like
   * null, as getUserInfo does.
   */
  static getToken(): Promise<string | null> {
    return DioClient.getToken();
  }
}
