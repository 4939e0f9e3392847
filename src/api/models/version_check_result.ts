/*
 * Converts the answer of a version check to read-only objects and back. The result reads its flag
 * itself and hands the nested map to VersionInfo; both read flags through isTrueOrOne.
 */
import { requireObject, textOf, type JsonObject } from '../core/json_reader';
import { isTrueOrOne } from './strict_reader';

/** The latest version on offer. Field names are the backend's keys. */
export class VersionInfo {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly url: string,
    readonly force: boolean,
  ) {}

  static fromJson(json: JsonObject): VersionInfo {
    return new VersionInfo(
      textOf(json['title']),
      textOf(json['desc']),
      textOf(json['url']),
      isTrueOrOne(json['force']),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, desc: this.desc, url: this.url, force: this.force };
  }
}

/** Whether a newer version exists, and which. */
export class VersionCheckResult {
  constructor(
    readonly has_update: boolean,
    readonly latest_version: VersionInfo | null,
  ) {}

  static fromJson(json: JsonObject): VersionCheckResult {
    const latest = json['latest_version'];
    // The two fields are read independently: {"has_update":true} alone gives true with a null
    // version, so callers must test both. A present version goes through requireObject first.
    return new VersionCheckResult(
      isTrueOrOne(json['has_update']),
      latest === null || latest === undefined ? null : VersionInfo.fromJson(requireObject(latest, 'latest_version')),
    );
  }

  toJson(): JsonObject {
    // With no version, ?. yields undefined and ?? turns it into null, so the key is still written.
    return { has_update: this.has_update, latest_version: this.latest_version?.toJson() ?? null };
  }
}
