/*
 * Carries one notice between the backend's JSON and typed fields.
 */
import { readInt, textOf, type JsonObject } from '../core/json_reader';

/** One notice. Field names are the backend's keys. */
export class NoticeModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly intro: string | undefined,
    readonly create_time: string,
    readonly is_top: number,
    /** 0 means the notice has a detail page to read. */
    readonly content_empty: number,
  ) {}

  /**
   * content_empty falls back to 1, so a notice without that key is not taken to have a detail
   * page.
   */
  static fromJson(json: JsonObject): NoticeModel {
    // Checked apart from the other texts so that a missing intro stays undefined, and is written
    // back as null, instead of becoming a text.
    const intro = json['intro'];
    return new NoticeModel(
      readInt(json['id'], 0),
      textOf(json['title']),
      intro === null || intro === undefined ? undefined : textOf(intro),
      textOf(json['create_time']),
      readInt(json['is_top'], 0),
      readInt(json['content_empty'], 1),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      intro: this.intro ?? null,
      create_time: this.create_time,
      is_top: this.is_top,
      content_empty: this.content_empty,
    };
  }
}
