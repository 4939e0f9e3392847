import { setOwn } from '../../../base/own_keys';
/** Request headers: header name to value, in the order of first appearance. */
export type HeaderMap = Record<string, string>;

/**
 * Reads header text: one "Name: value" per line. The name is the text before the first ":",
 * the value everything after it; both are trimmed. Lines without ":" are ignored; a later
 * line with the same name replaces the value but keeps the first position.
 */
export function parseHeaderText(text: string): HeaderMap {
  const out: HeaderMap = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf(':');
    if (at < 0) continue;
    const name = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    setOwn(out, name, value);
  }
  return out;
}

function headersWithUserAgent(text: string, userAgent: string): HeaderMap {
  if (text === '') return {};
  const map = parseHeaderText(text);
  if (userAgent !== '' && !Object.prototype.hasOwnProperty.call(map, 'User-Agent')) map['User-Agent'] = userAgent;
  return map;
}

export interface PlayerConfigFields {
  flag: string;
  parseApi: string;
  extraParseApi: string;
  userAgent: string;
  headers: string;
  linkFeatures: string;
  unLinkFeatures: string;
  parseAfterConfigEnable: string;
  parseAfterConfigFeatures: string;
  parseAfterUserAgent: string;
  parseAfterHeaders: string;
}

/** The settings of a source that sets none: every text empty, parse-after off. */
export function emptyPlayerSettings(flag: string): PlayerConfigFields {
  return {
    flag,
    parseApi: '',
    extraParseApi: '',
    userAgent: '',
    headers: '',
    linkFeatures: '',
    unLinkFeatures: '',
    parseAfterConfigEnable: '0',
    parseAfterConfigFeatures: '',
    parseAfterUserAgent: '',
    parseAfterHeaders: '',
  };
}

/** The parse setting of one play source. */
export class PlayerConfig implements PlayerConfigFields {
  readonly flag: string;
  readonly parseApi: string;
  readonly extraParseApi: string;
  readonly userAgent: string;
  readonly headers: string;
  readonly linkFeatures: string;
  readonly unLinkFeatures: string;
  readonly parseAfterConfigEnable: string;
  readonly parseAfterConfigFeatures: string;
  readonly parseAfterUserAgent: string;
  readonly parseAfterHeaders: string;

  constructor(f: PlayerConfigFields) {
    this.flag = f.flag;
    this.parseApi = f.parseApi;
    this.extraParseApi = f.extraParseApi;
    this.userAgent = f.userAgent;
    this.headers = f.headers;
    this.linkFeatures = f.linkFeatures;
    this.unLinkFeatures = f.unLinkFeatures;
    this.parseAfterConfigEnable = f.parseAfterConfigEnable;
    this.parseAfterConfigFeatures = f.parseAfterConfigFeatures;
    this.parseAfterUserAgent = f.parseAfterUserAgent;
    this.parseAfterHeaders = f.parseAfterHeaders;
    Object.freeze(this);
  }

  /** Headers for playing a link directly. */
  getHeadersMap(): HeaderMap {
    return headersWithUserAgent(this.headers, this.userAgent);
  }

  /** Headers for an address a parse service returned, when the parse-after setting is on. */
  getParseAfterHeadersMap(): HeaderMap {
    if (!this.isParseAfterConfigEnabled() || this.parseAfterHeaders === '') return {};
    return headersWithUserAgent(this.parseAfterHeaders, this.parseAfterUserAgent);
  }

  isParseAfterConfigEnabled(): boolean {
    return this.parseAfterConfigEnable === '1';
  }
}

export interface ParseResultFields {
  success: boolean;
  url: string;
  headers: HeaderMap;
  isDirect: boolean;
  error?: string;
}

/** The outcome of resolving an episode link. */
export class ParseResult implements ParseResultFields {
  readonly success: boolean;
  readonly url: string;
  readonly headers: HeaderMap;
  readonly isDirect: boolean;
  readonly error?: string;

  constructor(f: ParseResultFields) {
    this.success = f.success;
    this.url = f.url;
    this.headers = { ...f.headers };
    this.isDirect = f.isDirect;
    if (f.error !== undefined) this.error = f.error;
    Object.freeze(this.headers);
    Object.freeze(this);
  }
}
