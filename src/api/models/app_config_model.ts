/*
 * Turns the app configuration JSON into a readonly tree of typed sections and back again.
 * AppConfigModel.fromJson picks each nested object through sectionOf, wraps it in a SectionReader
 * and hands it to that section's static read, which fills the constructor by position. Each
 * section also has a fromJson that wraps a bare section object itself, so both entries share one
 * read. Sections keep the received texts as they are; getters such as isVipEnabled or
 * processedLink work out their meaning on demand. toJson writes the same keys that read consumes,
 * so its output can be read back.
 */
import { isJsonObject, JsonParseError, readText, type JsonObject } from '../core/json_reader';
import { log } from '../../base/logger';

/** A section's text fields: each read from its key, the default when missing or null. */
class SectionReader {
  constructor(private readonly json: JsonObject) {}
  /**
   * Only null and a missing key take the default. An empty text is a present value, so it goes on
   * to readText instead of being swapped for the default.
   */
  text(key: string, defaultValue = ''): string {
    const v = this.json[key];
    if (v === null || v === undefined) return defaultValue;
    return readText(v, key);
  }
}

/**
 * A missing section becomes a reader over {}, so each text() call on it falls back to its default
 * and the callers need no null case. A present value that is not an object throws, and since
 * AppConfigModel.fromJson catches nothing, one malformed section rejects the whole configuration.
 */
function sectionOf(json: JsonObject, key: string): SectionReader {
  const v = json[key];
  if (v === null || v === undefined) return new SectionReader({});
  if (!isJsonObject(v)) throw new JsonParseError(`配置 ${key} 应为Map`);
  return new SectionReader(v);
}

/**
 * "12, 34" gives ["12", "34"]. An empty text gives [""] rather than an empty list, since split
 * yields one empty piece; that entry can never equal a number turned into text.
 */
const splitIds = (text: string) => text.split(',').map((s) => s.trim());

export class ShareConfig {
  constructor(
    readonly downloadUrl = '',
    readonly shareLinkContent = '',
  ) {}
  static read(r: SectionReader): ShareConfig {
    return new ShareConfig(r.text('download_url'), r.text('share_link_content'));
  }
  static fromJson(json: JsonObject): ShareConfig {
    return ShareConfig.read(new SectionReader(json));
  }
  /** The share text with every "#url" replaced by the download address, trimmed. */
  generateShareText(): string {
    log('[ShareConfig] 原始分享文案: ' + this.shareLinkContent);
    log('[ShareConfig] 下载地址: ' + this.downloadUrl);
    // Split and join puts the address in literally, whereas String.replace would treat "$"
    // sequences in it as patterns. Trimming comes last so that an empty address leaves no loose
    // space: "Watch #url" becomes "Watch " and then "Watch".
    const text = this.shareLinkContent.split('#url').join(this.downloadUrl).trim();
    log('[ShareConfig] 最终分享文案: ' + text);
    return text;
  }
  toJson(): JsonObject {
    return { download_url: this.downloadUrl, share_link_content: this.shareLinkContent };
  }
}

const PROTOCOLS = ['mqq://', 'weixin://', 'tel:', 'mailto:'];

export class ContactConfig {
  constructor(
    readonly text = '',
    readonly prefix = '',
    readonly link = '',
  ) {}
  static read(r: SectionReader): ContactConfig {
    return new ContactConfig(r.text('text'), r.text('prefix'), r.text('link'));
  }
  static fromJson(json: JsonObject): ContactConfig {
    return ContactConfig.read(new SectionReader(json));
  }
  get fullContactText(): string {
    return `${this.prefix} ${this.text}`;
  }
  /**
   * Tests the raw link, before "#text" is filled in. Case and position count: "tel:123" matches,
   * "TEL:123" does not.
   */
  get isProtocolLink(): boolean {
    return PROTOCOLS.some((p) => this.link.startsWith(p));
  }
  /**
   * Fills each "#text" in the link with the contact text, without encoding it: "tel:#text" with
   * the text "123" gives "tel:123".
   */
  get processedLink(): string {
    return this.link.split('#text').join(this.text);
  }
  toJson(): JsonObject {
    return { text: this.text, prefix: this.prefix, link: this.link };
  }
}

/**
 * The order is a contract: ModulesConfig.read maps these keys to values and unpacks them by
 * position, so this list, the unpacking and the constructor parameters must line up. The values
 * are all plain strings, so a swapped pair would still compile and silently set the wrong switch.
 */
const SWITCH_KEYS = [
  'vip',
  'find',
  'rank',
  'weekday',
  'download',
  'share',
  'push_screen',
  'urge',
  'leave_msg',
  'avatar_upload',
] as const;
const OFF = 'off';

export class ModulesConfig {
  constructor(
    readonly vip = OFF,
    readonly find = OFF,
    readonly rank = OFF,
    readonly weekday = OFF,
    readonly download = OFF,
    readonly share = OFF,
    readonly pushScreen = OFF,
    readonly urge = OFF,
    readonly leaveMsg = OFF,
    readonly avatarUpload = OFF,
  ) {}
  static read(r: SectionReader): ModulesConfig {
    const [vip, find, rank, weekday, download, share, pushScreen, urge, leaveMsg, avatarUpload] = SWITCH_KEYS.map((k) =>
      r.text(k, OFF),
    );
    return new ModulesConfig(vip, find, rank, weekday, download, share, pushScreen, urge, leaveMsg, avatarUpload);
  }
  static fromJson(json: JsonObject): ModulesConfig {
    return ModulesConfig.read(new SectionReader(json));
  }
  /**
   * Only the exact text "on" enables a module; "ON", "1" or an empty text count as disabled, as
   * does a missing key through OFF. The nine getters below follow the same rule.
   */
  get isVipEnabled(): boolean {
    return this.vip === 'on';
  }
  get isFindEnabled(): boolean {
    return this.find === 'on';
  }
  get isRankEnabled(): boolean {
    return this.rank === 'on';
  }
  get isWeekdayEnabled(): boolean {
    return this.weekday === 'on';
  }
  get isDownloadEnabled(): boolean {
    return this.download === 'on';
  }
  get isShareEnabled(): boolean {
    return this.share === 'on';
  }
  get isPushScreenEnabled(): boolean {
    return this.pushScreen === 'on';
  }
  get isUrgeEnabled(): boolean {
    return this.urge === 'on';
  }
  get isLeaveMsgEnabled(): boolean {
    return this.leaveMsg === 'on';
  }
  get isAvatarUploadEnabled(): boolean {
    return this.avatarUpload === 'on';
  }
  /**
   * Writes the stored texts, not the enabled flags, so a value other than "on" or "off" survives a
   * round trip.
   */
  toJson(): JsonObject {
    return {
      vip: this.vip,
      find: this.find,
      rank: this.rank,
      weekday: this.weekday,
      download: this.download,
      share: this.share,
      push_screen: this.pushScreen,
      urge: this.urge,
      leave_msg: this.leaveMsg,
      avatar_upload: this.avatarUpload,
    };
  }
}

export class FindConfig {
  constructor(
    readonly title = '',
    readonly url = '',
    readonly bottomNavName = '',
  ) {}
  static read(r: SectionReader): FindConfig {
    return new FindConfig(r.text('title'), r.text('url'), r.text('bottom_nav_name'));
  }
  static fromJson(json: JsonObject): FindConfig {
    return FindConfig.read(new SectionReader(json));
  }
  toJson(): JsonObject {
    return { title: this.title, url: this.url, bottom_nav_name: this.bottomNavName };
  }
}

export class HistoryConfig {
  constructor(readonly type = '1') {}
  static read(r: SectionReader): HistoryConfig {
    // The default has to be given here as well as in the constructor: text() without one returns
    // "" for a missing key, and a constructor default applies only to undefined.
    return new HistoryConfig(r.text('type', '1'));
  }
  static fromJson(json: JsonObject): HistoryConfig {
    return HistoryConfig.read(new SectionReader(json));
  }
  toJson(): JsonObject {
    return { type: this.type };
  }
}

export class ImgConfig {
  constructor(
    readonly portraitImgLoadingDefault = '',
    readonly landscapeImgLoadingDefault = '',
    readonly rankImg = '',
  ) {}
  static read(r: SectionReader): ImgConfig {
    return new ImgConfig(
      r.text('portrait_img_loading_default'),
      r.text('landscape_img_loading_default'),
      r.text('rank_img'),
    );
  }
  static fromJson(json: JsonObject): ImgConfig {
    return ImgConfig.read(new SectionReader(json));
  }
  toJson(): JsonObject {
    return {
      portrait_img_loading_default: this.portraitImgLoadingDefault,
      landscape_img_loading_default: this.landscapeImgLoadingDefault,
      rank_img: this.rankImg,
    };
  }
}

export class CommentConfig {
  constructor(
    readonly topAvatar = '',
    readonly topNickname = '',
    readonly topContent = '',
    readonly reportAlertMsg = '',
  ) {}
  static read(r: SectionReader): CommentConfig {
    return new CommentConfig(
      r.text('top_avatar'),
      r.text('top_nickname'),
      r.text('top_content'),
      r.text('report_alert_msg'),
    );
  }
  static fromJson(json: JsonObject): CommentConfig {
    return CommentConfig.read(new SectionReader(json));
  }
  /**
   * Looks at the content alone: an avatar or nickname without content makes no top comment, while
   * blank spaces do count as content.
   */
  get hasTopComment(): boolean {
    return this.topContent !== '';
  }
  toJson(): JsonObject {
    return {
      top_avatar: this.topAvatar,
      top_nickname: this.topNickname,
      top_content: this.topContent,
      report_alert_msg: this.reportAlertMsg,
    };
  }
}

export class VodShortConfig {
  constructor(
    readonly typeShortIds = '',
    readonly vodShortIds = '',
  ) {}
  static read(r: SectionReader): VodShortConfig {
    return new VodShortConfig(r.text('type_short_ids'), r.text('vod_short_ids'));
  }
  static fromJson(json: JsonObject): VodShortConfig {
    return VodShortConfig.read(new SectionReader(json));
  }
  /** A title plays as a short video when its id or its category id is listed. */
  isShortVideoMode(vodId: number, typeId: number): boolean {
    // Ids are compared as text, so "34" in the list matches 34 but "034" does not. With
    // vodShortIds "12, 34", title 34 is accepted here whatever its category, while title 56 goes
    // on to the category list.
    if (this.vodShortIds !== '' && splitIds(this.vodShortIds).includes(String(vodId))) return true;
    if (this.typeShortIds === '') return false;
    return splitIds(this.typeShortIds).includes(String(typeId));
  }
  toJson(): JsonObject {
    return { type_short_ids: this.typeShortIds, vod_short_ids: this.vodShortIds };
  }
}

/** The remote app configuration: always all eight sections. */
export class AppConfigModel {
  constructor(
    readonly shareConfig = new ShareConfig(),
    readonly contactConfig = new ContactConfig(),
    readonly modulesConfig = new ModulesConfig(),
    readonly findConfig = new FindConfig(),
    readonly historyConfig = new HistoryConfig(),
    readonly imgConfig = new ImgConfig(),
    readonly commentConfig = new CommentConfig(),
    readonly vodShortConfig = new VodShortConfig(),
  ) {}

  /** A missing section takes its defaults; a present one must be an object of texts. */
  static fromJson(json: JsonObject): AppConfigModel {
    return new AppConfigModel(
      ShareConfig.read(sectionOf(json, 'share_config')),
      ContactConfig.read(sectionOf(json, 'contact_config')),
      ModulesConfig.read(sectionOf(json, 'modules_config')),
      FindConfig.read(sectionOf(json, 'find_config')),
      HistoryConfig.read(sectionOf(json, 'history_config')),
      ImgConfig.read(sectionOf(json, 'img_config')),
      CommentConfig.read(sectionOf(json, 'comment_config')),
      VodShortConfig.read(sectionOf(json, 'vod_short_config')),
    );
  }

  /**
   * Each section is written even when it holds only defaults, so a section missing from the input
   * comes out filled in after a round trip.
   */
  toJson(): JsonObject {
    return {
      share_config: this.shareConfig.toJson(),
      contact_config: this.contactConfig.toJson(),
      modules_config: this.modulesConfig.toJson(),
      find_config: this.findConfig.toJson(),
      history_config: this.historyConfig.toJson(),
      img_config: this.imgConfig.toJson(),
      comment_config: this.commentConfig.toJson(),
      vod_short_config: this.vodShortConfig.toJson(),
    };
  }
}
