/*
 * Fetches a video's danmaku list and posts new danmaku, turning replies and failures alike into
 * ApiResponse values. Both directions build a fresh axios client, receive the body as raw text,
 * decode it, check its shape through a wire reader and map it to a response class. Success means
 * code 200 inside the body; code 0 marks results made here, such as for an empty body or an
 * exception, though a list reply lacking a code also reads as 0. The convenience methods derive
 * the group key first and then call the general ones.
 */
import axios, { type AxiosResponse } from 'axios';
import { ApiConfig } from '../../../api/config/api_config';
import { ApiResponse } from '../../../api/core/api_response';
import { DioClient } from '../../../api/core/dio_client';
import { DanmakuUtils } from '../core/danmaku_utils';
import { DanmakuItem } from '../models/danmaku_item';
import { readDanmakuListWire, readSendDanmakuWire } from '../../../api/models/danmaku_wire';
import { parseJson } from '../../../base/lossless_json';
import { log, logError } from '../../../base/logger';

const TAG = '[弹幕服务]';
export const MAX_DANMAKU_LENGTH = 50;

/** The reply of "dm_list". */
export class DanmakuListResponse {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: DanmakuItem[],
  ) {}

  static fromJson(json: unknown): DanmakuListResponse {
    // A wrong shape makes this conversion throw, which getDanmakuList's catch turns into a failed
    // response; one bad element therefore loses the whole list.
    const w = readDanmakuListWire(json);
    return new DanmakuListResponse(
      w.code,
      w.msg,
      w.data.map((d) => DanmakuItem.fromWire(d)),
    );
  }
}

/** The reply of "send_dm". */
export class SendDanmakuResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: unknown): SendDanmakuResponse {
    // The message gets its fallback here, whereas the list reply leaves it undefined for
    // getDanmakuList to fill.
    const w = readSendDanmakuWire(json);
    return new SendDanmakuResponse(w.code, w.msg ?? '未知错误');
  }
}

/** What "send_dm" sends. */
export class SendDanmakuRequest {
  constructor(
    readonly vid: number,
    readonly sindex: number,
    readonly group_key: string,
    readonly content: string,
    /** Normalised colour text. */
    readonly color: string,
    /** Seconds. */
    readonly v_time: number,
  ) {}

  toFormData(): { vid: number; sindex: number; group_key: string; content: string; color: string; v_time: number } {
    return {
      vid: this.vid,
      sindex: this.sindex,
      group_key: this.group_key,
      content: this.content,
      color: this.color,
      v_time: this.v_time,
    };
  }
}

/** A real in decimal with a point: whole values keep one decimal place (12 → "12.0"). */
export function formatSeconds(v: number): string {
  // From 1e21 on toFixed gives exponent text just as String does, so the bound leaves such values
  // to the second return, along with fractions, NaN and infinities.
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Decodes a body as JSON when its content type says so; otherwise it stays text. */
function decodeBody(res: AxiosResponse<string>): unknown {
  const text = res.data;
  // An empty body becomes null, which both callers report as a missing reply before a wire reader
  // sees it.
  if (typeof text !== 'string' || text.length === 0) return null;
  // Looking for a part of the lower-cased header also accepts a type with parameters, such as
  // application/json; charset=utf-8.
  const type = String(res.headers['content-type'] ?? '');
  return type.toLowerCase().includes('json') ? parseJson(text) : text;
}

/** A fresh plain client per call: no base address, time-outs, default headers or interceptors. */
function plainClient() {
  // The identity transform replaces axios's own JSON parsing, so parseJson receives the body text
  // untouched.
  return axios.create({ responseType: 'text', transformResponse: [(d: unknown) => d] });
}

/** Fetching and sending danmaku; no operation throws (except a failing token read, passed on). */
export class DanmakuService {
  static getDanmakuListByVideo(videoId: number, episodeIndex: number): Promise<ApiResponse<DanmakuListResponse>> {
    return DanmakuService.getDanmakuList(DanmakuUtils.generateGroupKeyForVideo(videoId, episodeIndex));
  }

  static async getDanmakuList(groupKey: string): Promise<ApiResponse<DanmakuListResponse>> {
    try {
      log(`${TAG} 获取弹幕列表, group_key: ${groupKey}`);
      const res = await plainClient().get<string>(ApiConfig.getV1ApiUrl('dm_list'), {
        params: { group_key: groupKey },
      });
      log(`${TAG} 响应状态: ${res.status}`);
      const body = decodeBody(res);
      if (body === null) return new ApiResponse<DanmakuListResponse>(false, 0, '获取失败：无响应数据');
      const parsed = DanmakuListResponse.fromJson(body);
      log(`${TAG} 收到 ${parsed.data.length} 条弹幕, code: ${parsed.code}, msg: ${parsed.msg ?? ''}`);
      // A refused reply still carries its parsed data; the empty-body and exception paths leave
      // data undefined.
      return new ApiResponse(parsed.code === 200, parsed.code, parsed.msg ?? '获取成功', parsed);
    } catch (e) {
      logError(`${TAG} ❌ 获取弹幕失败: ${errorText(e)}`);
      return new ApiResponse<DanmakuListResponse>(false, 0, '获取弹幕失败: ' + errorText(e));
    }
  }

  static async sendDanmakuSimple(
    videoId: number,
    episodeIndex: number,
    content: string,
    color: string,
    positionSeconds: number,
  ): Promise<ApiResponse<SendDanmakuResponse>> {
    const groupKey = DanmakuUtils.generateGroupKeyForVideo(videoId, episodeIndex);
    // Read outside any try, so a rejection here reaches the caller; a null result makes
    // sendDanmaku read the token once more.
    const token = await DioClient.getToken();
    const request = new SendDanmakuRequest(
      videoId,
      episodeIndex,
      groupKey,
      content,
      DanmakuUtils.normalizeColor(color),
      positionSeconds,
    );
    return DanmakuService.sendDanmaku(request, token);
  }

  static async sendDanmaku(
    request: SendDanmakuRequest,
    token: string | null,
  ): Promise<ApiResponse<SendDanmakuResponse>> {
    // Carries the message twice, in the response and in its data, so readers of either see the
    // reason.
    const refuse = (msg: string) => new ApiResponse(false, 0, msg, new SendDanmakuResponse(0, msg));
    if (request.content.length === 0) return refuse('弹幕内容不能为空');
    // Length counts UTF-16 units without trimming: 50 blanks pass, and an emoji beyond the basic
    // plane uses up two.
    if (request.content.length > MAX_DANMAKU_LENGTH) return refuse('弹幕内容不能超过50个字符');
    try {
      let sendToken = token;
      // A null or empty token is replaced by the stored one; inside the try, a failing read
      // becomes a failed response.
      if (sendToken === null || sendToken === '') sendToken = await DioClient.getToken();
      const fields = request.toFormData();
      const form = new FormData();
      form.append('vid', String(fields.vid));
      form.append('sindex', String(fields.sindex));
      form.append('group_key', fields.group_key);
      form.append('content', fields.content);
      form.append('color', fields.color);
      form.append('v_time', formatSeconds(fields.v_time));
      // No content type is given: the multipart type needs a boundary that is generated with the
      // body.
      const headers: Record<string, string> = {};
      if (sendToken !== null) headers['app-user-token'] = sendToken;
      log(`${TAG} 发送弹幕, group_key: ${fields.group_key}, v_time: ${formatSeconds(fields.v_time)}`);
      const res = await plainClient().post<string>(ApiConfig.getV1ApiUrl('send_dm'), form, { headers });
      log(`${TAG} 响应状态: ${res.status}`);
      const body = decodeBody(res);
      if (body === null)
        return new ApiResponse(false, 0, '发送失败：无响应数据', new SendDanmakuResponse(0, '发送失败'));
      const parsed = SendDanmakuResponse.fromJson(body);
      log(`${TAG} code: ${parsed.code}, msg: ${parsed.msg}`);
      return new ApiResponse(parsed.code === 200, parsed.code, parsed.msg, parsed);
    } catch (e) {
      logError(`${TAG} ❌ 发送失败: ${errorText(e)}`);
      return refuse('发送失败: ' + errorText(e));
    }
  }
}
