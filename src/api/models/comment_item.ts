/*
 * Reads the replies of the comment endpoints: a comment list with an optional pinned comment and
 * advert, a list of child comments, and the answer to a sent comment. The response classes take
 * their nested records out with StrictReader or JsonReader and pass them to CommentItem,
 * OfficialComment or CommentAdvert. In a CommentItem the two numbers go through the forgiving
 * commentInt, while a user_is_vip that is present but not a boolean throws.
 */
import {
  asNumber,
  JsonParseError,
  JsonReader,
  kindOf,
  readOptionalInt,
  readOptionalText,
  type JsonObject,
} from '../core/json_reader';
import { StrictReader } from './strict_reader';

/** Comment integer: integers as they are, decimal texts read (else 0), reals cut toward zero; else 0. */
export function commentInt(value: unknown): number {
  const int = readOptionalInt(value);
  if (int !== undefined) return int;
  // Reached when the value did not read as an integer. The finite check keeps NaN and Infinity out
  // of the result; 3.9 gives 3 and -3.9 gives -3.
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The name shown for a commenter: "游客" when empty, all-digit names of 4 or more masked. */
export function processUserName(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return '游客';
  // Short numbers and names with any non-digit are returned unmasked. The number of asterisks
  // below is fixed per branch and does not follow the name's length: "12345678" becomes
  // "123*****78" and "123456" becomes "12***6".
  if (!/^[0-9]+$/.test(name) || name.length < 4) return name;
  if (name.length > 6) return name.slice(0, 3) + '*****' + name.slice(-2);
  return name.slice(0, 2) + '***' + name.slice(-1);
}

/** One comment or reply. */
export class CommentItem {
  constructor(
    readonly commentId: number,
    readonly comment: string,
    readonly userName: string,
    readonly userAvatar: string,
    readonly userIsVip: boolean,
    readonly createTime: string,
    readonly commentReply: number,
    readonly childCommentContent: string | undefined,
    readonly childUserName: string,
  ) {}

  /**
   * A missing child_user_name still turns into "游客", so childUserName cannot tell whether a child
   * comment came; childCommentContent stays undefined in that case.
   */
  static fromJson(json: JsonObject): CommentItem {
    const r = new StrictReader(json);
    return new CommentItem(
      commentInt(json['comment_id']),
      r.optionalText('comment') ?? '',
      processUserName(r.optionalText('user_name')),
      r.optionalText('user_avatar') ?? '',
      r.bool('user_is_vip'),
      r.optionalText('create_time') ?? '',
      commentInt(json['comment_reply']),
      r.optionalText('child_comment_content'),
      processUserName(r.optionalText('child_user_name')),
    );
  }
}

/** The pinned comment shown above the list. */
export class OfficialComment {
  constructor(
    readonly userName: string,
    readonly commentContent: string,
    readonly userAvatar: string,
  ) {}

  static fromJson(json: JsonObject): OfficialComment {
    const r = new StrictReader(json);
    // The result is dropped; the call matters because it throws when is_official is present but
    // not a boolean.
    r.optionalBool('is_official');
    // The "comment" key is read only when comment_content is missing or null; an empty
    // comment_content is kept and does not fall back.
    return new OfficialComment(
      r.optionalText('user_name') ?? '',
      r.optionalText('comment_content') ?? r.optionalText('comment') ?? '',
      r.optionalText('user_avatar') ?? '',
    );
  }
}

/** An advert among the comments (not shown anywhere). */
export class CommentAdvert {
  constructor(readonly title: string) {}

  static fromJson(json: JsonObject): CommentAdvert {
    return new CommentAdvert(readOptionalText(json['title'], 'title') ?? '');
  }
}

export class CommentListResponse {
  constructor(
    readonly commentList: CommentItem[],
    readonly officialComment: OfficialComment | undefined,
    readonly commentAdvert: CommentAdvert | undefined,
  ) {}

  static fromJson(json: JsonObject): CommentListResponse {
    const r = new StrictReader(json);
    const official = r.optionalObject('official_comment');
    const advert = r.optionalObject('comment_advert');
    return new CommentListResponse(
      new JsonReader(json).list('comment_list', CommentItem.fromJson),
      official ? OfficialComment.fromJson(official) : undefined,
      advert ? CommentAdvert.fromJson(advert) : undefined,
    );
  }
}

export class ChildCommentListResponse {
  constructor(readonly childrenCommentList: CommentItem[]) {}

  static fromJson(json: JsonObject): ChildCommentListResponse {
    return new ChildCommentListResponse(new JsonReader(json).list('children_comment_list', CommentItem.fromJson));
  }
}

export class SendCommentResponse {
  constructor(
    readonly msg: string,
    readonly status: boolean,
    readonly comment: CommentItem | undefined,
  ) {}

  /**
   * Unlike the optional comment, msg and status have no default: a missing or mistyped one throws,
   * msg being checked first. The comment is parsed only once both have passed.
   */
  static fromJson(json: JsonObject): SendCommentResponse {
    const msg = json['msg'];
    const status = json['status'];
    if (typeof msg !== 'string') throw new JsonParseError('字段 msg 应为String，实际为 ' + kindOf(msg));
    if (typeof status !== 'boolean') throw new JsonParseError('字段 status 应为bool，实际为 ' + kindOf(status));
    const comment = new StrictReader(json).optionalObject('comment');
    return new SendCommentResponse(msg, status, comment ? CommentItem.fromJson(comment) : undefined);
  }
}
