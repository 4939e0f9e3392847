/*
 * Models film requests: the outcome of sending one, a single request, and a page of them.
 * MySuggestListResponse.fromJson builds its entries with SuggestVideo.fromJson, which leaves a
 * field undefined when its key is absent. gbook_reply is the exception and falls back to "".
 */
import { JsonReader, readInt, readOptionalInt, type JsonObject } from '../core/json_reader';
import { StrictReader } from './strict_reader';

/** The outcome of sending a film request. */
export class SuggestSubmitResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

/** One film request of the viewer. Field names are the backend's keys. */
export class SuggestVideo {
  constructor(
    readonly gbook_id: number | undefined,
    readonly gbook_name: string | undefined,
    readonly gbook_content: string | undefined,
    readonly gbook_time: string | undefined,
    readonly gbook_status: number | undefined,
    readonly status_text: string | undefined,
    readonly gbook_rid: number | undefined,
    readonly gbook_ip: number | undefined,
    readonly gbook_reply_time: number | undefined,
    readonly gbook_reply: string,
    readonly user_id: number | undefined,
  ) {}

  static fromJson(json: JsonObject): SuggestVideo {
    // An integer key read through r throws when its value is of another kind. gbook_ip and
    // gbook_reply_time bypass r and use readOptionalInt, so a value there that does not read as an
    // integer leaves the field undefined instead of rejecting the request.
    const r = new StrictReader(json);
    return new SuggestVideo(
      r.optionalInt('gbook_id'),
      r.optionalText('gbook_name'),
      r.optionalText('gbook_content'),
      r.optionalText('gbook_time'),
      r.optionalInt('gbook_status'),
      r.optionalText('status_text'),
      r.optionalInt('gbook_rid'),
      readOptionalInt(json['gbook_ip']),
      readOptionalInt(json['gbook_reply_time']),
      r.optionalText('gbook_reply') ?? '',
      r.optionalInt('user_id'),
    );
  }

  /**
   * Undefined fields become null so that their keys stay in the output; JSON.stringify would leave
   * them out otherwise.
   */
  toJson(): JsonObject {
    return {
      gbook_id: this.gbook_id ?? null,
      gbook_name: this.gbook_name ?? null,
      gbook_content: this.gbook_content ?? null,
      gbook_time: this.gbook_time ?? null,
      gbook_status: this.gbook_status ?? null,
      status_text: this.status_text ?? null,
      gbook_rid: this.gbook_rid ?? null,
      gbook_ip: this.gbook_ip ?? null,
      gbook_reply_time: this.gbook_reply_time ?? null,
      gbook_reply: this.gbook_reply,
      user_id: this.user_id ?? null,
    };
  }
}

/** One page of the viewer's film requests. */
export class MySuggestListResponse {
  constructor(
    readonly list: SuggestVideo[],
    readonly page: number,
    readonly pages: number,
  ) {}

  static fromJson(json: JsonObject): MySuggestListResponse {
    // Without paging keys the answer counts as page 1 of 1.
    return new MySuggestListResponse(
      new JsonReader(json).list('list', SuggestVideo.fromJson),
      readInt(json['page'], 1),
      readInt(json['pages'], 1),
    );
  }

  /** No requests, and no further page to load. */
  static empty(page: number): MySuggestListResponse {
    // pages is 0, below any page counted from 1, so comparing page with pages finds nothing more
    // to load; page itself is the caller's.
    return new MySuggestListResponse([], page, 0);
  }
}
