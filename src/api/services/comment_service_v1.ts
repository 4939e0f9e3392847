/*
 * Fetches, sends and reports comments, and answers with a response even when something goes wrong.
 * The list, reply and send methods run in two steps: the client makes the request and checks that
 * the payload is an object, then readAnswer turns it into a record and puts the method's own texts
 * on the result. Reporting skips the second step because its payload is not used.
 */
import { ApiResponse } from '../core/api_response';
import { DioClient } from '../core/dio_client';
import { requireObject, type JsonObject } from '../core/json_reader';
import { ChildCommentListResponse, CommentListResponse, SendCommentResponse } from '../models/comment_item';
import { describeError } from '../core/error_text';
import { logWarn } from '../../base/logger';

/** Longest comment, in UTF-16 code units of the text as typed. */
export const MAX_COMMENT_LENGTH = 200;

/**
 * Checks the outer shape only. Record fields are read later, in readAnswer, so their errors get
 * the calling method's prefix.
 */
const asObject = (p: unknown): JsonObject => requireObject(p, 'data');

/**
 * `success` replaces the backend's message, while `log` and `failure` are prefixes that the error
 * text is appended to.
 */
interface Messages {
  success: string;
  log: string;
  failure: string;
}

/** Reads the record of a successful answer; failures keep the client's code and message. */
function readAnswer<R>(res: ApiResponse<JsonObject>, read: (o: JsonObject) => R, m: Messages): ApiResponse<R> {
  if (!res.success) return ApiResponse.failure(res.message, res.code);
  try {
    // A success without payload is thrown into the catch below so that it is logged and prefixed
    // like a reading error, as in `获取评论失败: 响应数据为空`.
    if (res.data === undefined) throw new Error('响应数据为空');
    return new ApiResponse(true, 1, m.success, read(res.data));
  } catch (e) {
    logWarn(m.log + describeError(e));
    return ApiResponse.failure(m.failure + describeError(e), 0);
  }
}

/** A title's comments: the list, replies, sending and reporting. */
export class CommentServiceV1 {
  static async getCommentList(vodId: number, page: number): Promise<ApiResponse<CommentListResponse>> {
    const m = { success: '获取成功', log: '[评论服务V1] 获取评论列表异常: ', failure: '获取评论失败: ' };
    try {
      const res = await DioClient.get('commentList', asObject, {
        queryParameters: { vod_id: String(vodId), page: String(page), sort: '2' },
      });
      return readAnswer(res, CommentListResponse.fromJson, m);
    } catch (e) {
      // Reached when the request itself throws; errors in reading the record have already been
      // handled inside readAnswer.
      logWarn(m.log + describeError(e));
      return ApiResponse.failure(m.failure + describeError(e), 0);
    }
  }

  static async getChildCommentList(commentId: number, page: number): Promise<ApiResponse<ChildCommentListResponse>> {
    const m = { success: '获取成功', log: '[评论服务V1] 获取子评论列表异常: ', failure: '获取失败: ' };
    try {
      const res = await DioClient.get('childrenCommentList', asObject, {
        queryParameters: { comment_id: String(commentId), page: String(page) },
      });
      return readAnswer(res, ChildCommentListResponse.fromJson, m);
    } catch (e) {
      logWarn(m.log + describeError(e));
      return ApiResponse.failure(m.failure + describeError(e), 0);
    }
  }

  static async sendComment(
    text: string,
    parentCommentId: number | undefined,
    vodId: number,
  ): Promise<ApiResponse<SendCommentResponse>> {
    // Both checks come before the request and use -1, which sets them apart from the 0 of a failed
    // send. Blanks are not trimmed, so a text of spaces is sent.
    if (text.length === 0) return ApiResponse.failure('评论不能为空', -1);
    if (text.length > MAX_COMMENT_LENGTH) return ApiResponse.failure('评论文字过长', -1);
    const m = { success: '发送成功', log: '[评论服务V1] 发送评论异常: ', failure: '发送失败: ' };
    try {
      const body: JsonObject = { vod_id: String(vodId), comment: text };
      // The key is added only for a reply; a comment on the title itself goes out without it.
      if (parentCommentId !== undefined) body['comment_id'] = String(parentCommentId);
      const res = await DioClient.post('sendComment', asObject, { data: body });
      return readAnswer(res, SendCommentResponse.fromJson, m);
    } catch (e) {
      logWarn(m.log + describeError(e));
      return ApiResponse.failure(m.failure + describeError(e), 0);
    }
  }

  static async reportComment(commentId: number): Promise<ApiResponse<boolean>> {
    try {
      // The parser ignores its argument, so any payload counts as true. A failed answer passes
      // through with the client's code and message; false appears only when the call throws.
      return await DioClient.post('commentTipOff', () => true, { data: { comment_id: String(commentId) } });
    } catch (e) {
      return ApiResponse.failure('举报失败: ' + describeError(e), 0, false);
    }
  }
}
