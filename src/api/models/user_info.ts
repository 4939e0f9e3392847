/*
 * Reads user, sign-in and avatar JSON into read-only records, and writes the user and the avatar
 * back out. The reading methods wrap the map in a StrictReader, let firstKey choose between
 * alternative key names and pass the values to a constructor by position. Sign-in runs the user
 * reader purely as a check and keeps the token alone. Writing uses one fixed set of key names, so
 * a user read from `username` is written as `user_name`.
 */
import { JsonParseError, requireObject, type JsonObject } from '../core/json_reader';
import { StrictReader } from './strict_reader';

/** The signed-in user. */
export class UserInfo {
  constructor(
    readonly userId: number,
    readonly userName: string,
    readonly userNickName: string,
    readonly userAvatar: string,
    readonly userMobile?: string,
    readonly userEmail?: string,
    readonly userGroup?: number,
    readonly groupName?: string,
    readonly groupEndTime?: string,
    readonly userGold?: number,
    readonly userScore?: number,
    readonly userPoints?: number,
    readonly isVip?: boolean,
  ) {}

  /** Reads the record; `id`, `username`, `nickname` and `avatar` stand in for the first four keys. */
  static fromJson(json: JsonObject): UserInfo {
    const r = new StrictReader(json);
    // The thirteen arguments go by position and many neighbours share a type, so two swapped lines
    // would still compile and put values in the wrong fields.
    return new UserInfo(
      r.int(r.firstKey('user_id', 'id')),
      r.text(r.firstKey('user_name', 'username')),
      r.text(r.firstKey('user_nick_name', 'nickname')),
      r.text(r.firstKey('user_avatar', 'avatar')),
      r.optionalText('user_mobile'),
      r.optionalText('user_email'),
      r.optionalInt('user_group'),
      r.optionalText('group_name'),
      r.optionalText('group_end_time'),
      r.optionalInt('user_gold'),
      r.optionalInt('user_score'),
      r.optionalInt('user_points'),
      r.optionalBool('is_vip'),
    );
  }

  /** The same user with a new nickname and avatar, as the profile page saves them. */
  withProfile(userNickName: string, userAvatar: string): UserInfo {
    // The fields are read-only, so a change means a new object. Each other field has to be handed
    // over by hand: an optional one left out here would compile and be lost.
    return new UserInfo(
      this.userId,
      this.userName,
      userNickName,
      userAvatar,
      this.userMobile,
      this.userEmail,
      this.userGroup,
      this.groupName,
      this.groupEndTime,
      this.userGold,
      this.userScore,
      this.userPoints,
      this.isVip,
    );
  }

  toJson(): JsonObject {
    // Absent optional fields are written as null, which keeps every key in the output. Since ??
    // replaces just null and undefined, a gold of 0 or an is_vip of false is kept.
    return {
      user_id: this.userId,
      user_name: this.userName,
      user_nick_name: this.userNickName,
      user_avatar: this.userAvatar,
      user_mobile: this.userMobile ?? null,
      user_email: this.userEmail ?? null,
      user_group: this.userGroup ?? null,
      group_name: this.groupName ?? null,
      group_end_time: this.groupEndTime ?? null,
      user_gold: this.userGold ?? null,
      user_score: this.userScore ?? null,
      user_points: this.userPoints ?? null,
      is_vip: this.isVip ?? null,
    };
  }
}

/** The answer of sign-in: the token. */
export class LoginResult {
  constructor(readonly authToken: string) {}

  /** The user object is the payload's `user`, else the payload; it must read as a user record. */
  static fromJson(payload: JsonObject): LoginResult {
    const nested = payload['user'];
    const user = nested === null || nested === undefined ? payload : requireObject(nested, 'user');
    // The result is dropped on purpose; the call matters for what it throws, which stops a bad
    // user record before the token is looked at.
    UserInfo.fromJson(user);
    // The user object's token wins and the payload's is the fallback:
    // {"user":{"auth_token":null},"auth_token":"a"} leads to "a".
    const token = user['auth_token'] ?? payload['auth_token'];
    // A missing token is no error here, so callers must be ready for an empty text; a number or a
    // map throws below.
    if (token === null || token === undefined) return new LoginResult('');
    if (typeof token !== 'string') throw new JsonParseError('字段 auth_token 应为String');
    return new LoginResult(token);
  }
}

/** One preset avatar. */
export class AvatarItem {
  constructor(
    readonly id: number,
    readonly imgUrl: string,
    readonly name: string,
    readonly sort: number,
  ) {}

  static fromJson(json: JsonObject): AvatarItem {
    const r = new StrictReader(json);
    return new AvatarItem(
      r.int(r.firstKey('id', 'avatar_id')),
      r.text(r.firstKey('img_url', 'url', 'avatar_url')),
      r.text(r.firstKey('name', 'avatar_name')),
      r.int('sort', 999),
    );
  }

  toJson(): JsonObject {
    // These keys are the first choices in fromJson, so a written avatar can be read back.
    return { id: this.id, img_url: this.imgUrl, name: this.name, sort: this.sort };
  }
}
