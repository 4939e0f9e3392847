import { asInteger, isJsonObject, readOptionalInt, textOf, type JsonObject } from '../core/json_reader';
import { ApiResponse } from '../core/api_response';
import { PlaySourceParser } from '../../utils/play_source_parser';
import { ownField, presentText, VodPlaySource } from './vod_play_source';

/** The title record of a detail: the fields the detail page shows, plays and records. */
export class VodTitle {
  /** "vod_id" read as an integer (also from its decimal text); undefined otherwise. */
  readonly vodId: number | undefined;
  /** "vod_name" as text; undefined when absent. */
  readonly vodName: string | undefined;
  readonly vodPic: string | undefined;
  readonly vodRemarks: string | undefined;
  readonly vodArea: string | undefined;
  readonly vodLang: string | undefined;
  readonly vodClass: string | undefined;
  readonly vodDirector: string | undefined;
  readonly vodActor: string | undefined;
  readonly vodYear: string | undefined;
  readonly vodBlurb: string | undefined;
  readonly vodContent: string | undefined;
  /** "type_id" read from its text as an integer; null when absent or no number. */
  readonly typeId: number | null;
  /**
   * "type_id" as the integer it is: undefined when absent, null when it is there but not an
   * integer (the similar titles are then not asked for).
   */
  readonly categoryId: number | undefined | null;

  private constructor(private readonly raw: JsonObject) {
    const t = (k: string) => presentText(ownField(raw, k));
    const id = ownField(raw, 'vod_id');
    this.vodId = id === undefined || id === null ? undefined : readOptionalInt(textOf(id));
    this.vodName = t('vod_name');
    this.vodPic = t('vod_pic');
    this.vodRemarks = t('vod_remarks');
    this.vodArea = t('vod_area');
    this.vodLang = t('vod_lang');
    this.vodClass = t('vod_class');
    this.vodDirector = t('vod_director');
    this.vodActor = t('vod_actor');
    this.vodYear = t('vod_year');
    this.vodBlurb = t('vod_blurb');
    this.vodContent = t('vod_content');
    const type = ownField(raw, 'type_id');
    const present = type !== undefined && type !== null;
    this.typeId = present ? (readOptionalInt(textOf(type)) ?? null) : null;
    this.categoryId = present ? (asInteger(type) ?? null) : undefined;
  }

  static fromJson(raw: JsonObject): VodTitle {
    return new VodTitle(raw);
  }

  /** The record as it came (a copy), as downloads store it. */
  toJson(): JsonObject {
    return { ...this.raw };
  }
}

/** A title detail whose answer could not be read: the page shows it as a failed load. */
export class VodDetailFault {
  constructor(readonly message: string) {}
}

/** What the detail page's state is built from: the title, its play sources and its flags. */
export interface VodDetailFields {
  title: VodTitle;
  sources: readonly VodPlaySource[];
  commentCount?: number;
  isCollect?: boolean;
  /** The whole answer (or offline play data) as it came, handed to downloads. */
  json?: JsonObject | null;
}

/** A title's detail: the title record, its play sources, the comment count and the favourite flag. */
export class VodDetail {
  readonly title: VodTitle;
  readonly sources: readonly VodPlaySource[];
  readonly commentCount: number;
  /** "is_collect" equals the integer 1. */
  readonly isCollect: boolean;
  /** The maps the player's source and episode panels read, one per source. */
  readonly sourceMaps: ReadonlyArray<Readonly<Record<string, unknown>>>;
  private readonly json: JsonObject | null;

  constructor(f: VodDetailFields) {
    this.title = f.title;
    this.sources = f.sources;
    this.commentCount = f.commentCount ?? 0;
    this.isCollect = f.isCollect ?? false;
    this.json = f.json ?? null;
    this.sourceMaps = f.sources.map((s) => s.map);
  }

  /**
   * Reads the detail answer: "vod_info" (a map, empty when absent) with its
   * "vod_url_with_player" (a list, empty when absent) turned into play-source maps,
   * "comment_count" (an integer, 0 when absent) and "is_collect". A field of another kind
   * gives a fault instead.
   */
  static fromJson(payload: JsonObject): VodDetail | VodDetailFault {
    try {
      const info = ownField(payload, 'vod_info') ?? {};
      if (!isJsonObject(info)) return new VodDetailFault('vod_info 不是对象');
      const list = ownField(info, 'vod_url_with_player') ?? [];
      if (!Array.isArray(list)) return new VodDetailFault('vod_url_with_player 不是列表');
      const count = asInteger(ownField(payload, 'comment_count') ?? 0);
      if (count === undefined) return new VodDetailFault('comment_count 不是整数');
      const flag = ownField(payload, 'is_collect');
      return new VodDetail({
        title: VodTitle.fromJson(info),
        sources: PlaySourceParser.parsePlayList(list).map((m) => VodPlaySource.fromJson(m)),
        commentCount: count,
        isCollect: asInteger(flag) === 1 && typeof flag !== 'string',
        json: payload,
      });
    } catch (e) {
      return new VodDetailFault(e instanceof Error ? e.message : String(e));
    }
  }

  /** The source at `index`, or undefined. */
  source(index: number): VodPlaySource | undefined {
    return index >= 0 && index < this.sources.length ? this.sources[index] : undefined;
  }

  /** The whole answer as it came (a copy); null when there was none. */
  toJson(): JsonObject | null {
    return this.json === null ? null : { ...this.json };
  }
}

/** A similar title ("猜你喜欢"): what its card shows and the id its tap opens. */
export class SimilarVod {
  private constructor(
    /** "vod_id" read from its text as an integer; 0 otherwise. */
    readonly vodId: number,
    readonly vodName: string,
    readonly vodPic: string,
    readonly vodRemarks: string,
  ) {}

  static fromJson(raw: unknown): SimilarVod {
    const m = isJsonObject(raw) ? raw : null;
    const t = (k: string) => textOf(ownField(m, k));
    return new SimilarVod(readOptionalInt(t('vod_id')) ?? 0, t('vod_name'), t('vod_pic'), t('vod_remarks'));
  }
}

/** What the detail page reads of an update request's answer: its "msg" as text. */
export interface UpdateRequestReply {
  msg?: string;
}

/** The update request's answer with its data read as a reply. */
export function updateRequestReply(res: ApiResponse<JsonObject>): ApiResponse<UpdateRequestReply> {
  const msg = res.data === undefined ? undefined : presentText(ownField(res.data, 'msg'));
  const data = res.data === undefined ? undefined : msg === undefined ? {} : { msg };
  return new ApiResponse(res.success, res.code, res.message, data);
}
