/*
 * Decides whether a link plays as it stands or must first go through a parse service, and turns a
 * service's answer into an address. `parseUrl` chooses from the config's feature lists and service
 * settings; `_doParseWithApis` then tries the services in order until one yields an address. For
 * each service, `_parseWithApi` sends the request, picks the address from the answer, follows one
 * redirect hop and checks the result, and a failure on that path becomes null so the next service
 * gets its turn. No state is kept per link; only `parseTimeoutMs` is shared between calls.
 */
import { isJsonObject, JsonParseError, LosslessNumber, parseJson, stringifyJson } from '../../../base/lossless_json';
import { httpProbe, HttpProbeTimeoutError } from '../../../platform/http_probe';
import { ParseResult, type HeaderMap, type PlayerConfig } from '../models/video_detail_models';
import { isHttpAddress } from '../../../base/http_address';
import { log, logError, logWarn } from '../../../base/logger';

/** Host names and markers the resolver knows; settings of the resolver. */
export const URL_PARSER_SETTINGS = Object.freeze({
  /** Links on these hosts always get the redirect check. */
  redirectHosts: ['go.qlredirect.net', 'jump.qlredirect.net'] as readonly string[],
  /** Markers of links that lead straight to media; no redirect check for them. */
  knownDirectMarkers: [
    'vod.qlcdn.net',
    'cache.qlstatic.',
    'hls.qlplay.',
    'obj/',
    '.m3u8',
    'cdn.',
    'stream.',
    'video.',
    'media.',
  ] as readonly string[],
  /** A CDN domain word that marks an obvious direct link. */
  cdnDomainWord: 'qlcdn',
});

const PARSE_TIMEOUT_MS = 10_000;
const VALIDATE_TIMEOUT_MS = 5_000;
/** The redirect check allows 10 s to connect and 5 s to answer. */
const REDIRECT_TIMEOUT_MS = 15_000;

/**
 * These count only at the very end of the lowercased link. A link with a query after the file name
 * needs an entry in `OBVIOUS_PARTS` instead: `a.mp4?x=1` matches there through `.mp4?`.
 */
const OBVIOUS_ENDINGS = ['.mp4', '.m3u8', '.flv', '.mov', '.mkv', '.avi'];
const OBVIOUS_PARTS = ['.mp4?', '.m3u8?', '.flv?', 'cdn.', '/video/', '/stream/'];
/**
 * An address containing one of these passes `_validateParsedUrl` without a request. The comparison
 * is case-sensitive.
 */
const SIGNED_MARKERS = ['X-Amz-Signature', 'Signature=', 'sign=', 'auth=', 'token='];
const MEDIA_EXTENSIONS = ['.m3u8', '.mp4', '.flv', '.ts', '.mov', '.avi'];
const PLAYABLE_TYPES = ['video/', 'application/vnd.apple.mpegurl', 'application/x-mpegurl', 'application/octet-stream'];
const REDIRECT_STATUSES = new Set([301, 302, 307, 308]);
/**
 * The order is the priority: the first key with a non-null value decides. `_candidateOf`
 * recognises the two dotted entries by their full names, so another dotted key would need a branch
 * there too.
 */
const ANSWER_KEYS = ['url', 'playUrl', 'play_url', 'data.url', 'result.url', 'video', 'src'] as const;

const TAG = '[UrlParser]';

/** An address for the log: scheme, host and path, never the query (it may hold a signature). */
export function describeUrl(address: string): string {
  try {
    const u = new URL(address);
    // `origin` leaves out a user name and password written into the address, and `pathname` leaves
    // out the fragment as well as the query.
    return u.origin + u.pathname;
  } catch {
    // Text that `URL` cannot parse, such as a relative path, still loses everything from the first
    // `?` on.
    return address.split('?')[0] ?? '';
  }
}

export { isHttpAddress };

/**
 * `LosslessNumber` is tested before the general object case because its instances are objects too
 * and would otherwise go to `stringifyJson`. Null would also count as an object here;
 * `_candidateOf` filters it out beforehand.
 */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof LosslessNumber) return v.toString();
  if (typeof v === 'object') return stringifyJson(v);
  return String(v);
}

/** Whether to parse a link, the parse-service calls, the validity check and one redirect hop. */
export class UrlParser {
  /** How long a parse service may take to answer; tests shorten it instead of waiting. */
  static parseTimeoutMs = PARSE_TIMEOUT_MS;

  static async parseUrl(config: PlayerConfig, link: string): Promise<ParseResult> {
    try {
      const L = config.linkFeatures;
      const N = config.unLinkFeatures;
      const P = config.parseApi;
      const E = config.extraParseApi;
      if (L !== '' || N !== '') {
        // The direct list is asked before the parse list, so a link that matches both plays
        // directly.
        if (L !== '' && UrlParser._matchesFeatures(link, L)) {
          log(`${TAG} ✅ 直链特征匹配 [${config.flag}]`);
          return UrlParser.direct(config, link);
        }
        if (N !== '' && UrlParser._matchesFeatures(link, N)) {
          if (P !== '' || E !== '') {
            log(`${TAG} 🔍 需解析特征匹配 [${config.flag}]`);
            // The `await` keeps a rejection inside this `try`; returning the bare promise would
            // carry it past the `catch` below.
            return await UrlParser._doParseWithApis(link, config);
          }
          return UrlParser.direct(config, link);
        }
        // Reached when neither list matched. Here `parseApi` alone decides whether to parse; the
        // extra services then serve as its fallback.
        if (P !== '') return await UrlParser._doParseWithApis(link, config);
        return UrlParser.direct(config, link);
      }
      if (P !== '' || E !== '') {
        if (UrlParser._isObviousDirectLink(link)) {
          log(`${TAG} ✅ 明显的直链 [${config.flag}]`);
          return UrlParser.direct(config, link);
        }
        return await UrlParser._doParseWithApis(link, config);
      }
      return UrlParser.direct(config, link);
    } catch (e) {
      logError(`${TAG} ❌ 解析出错: ${e instanceof Error ? e.message : String(e)}`);
      return new ParseResult({
        success: false,
        url: link,
        headers: config.getHeadersMap(),
        isDirect: false,
        error: e instanceof Error ? e.message : String(e),
      });
    }
  }

  private static direct(config: PlayerConfig, link: string): ParseResult {
    return new ParseResult({ success: true, url: link, headers: config.getHeadersMap(), isDirect: true });
  }

  /**
   * Takes a comma-separated list and looks for each piece anywhere in the link, ignoring case.
   * Blank pieces must go because `includes('')` is true for every string: without the filter, a
   * trailing comma as in `.mp4,` would match every link.
   */
  static _matchesFeatures(link: string, list: string): boolean {
    if (list === '') return false;
    const lower = link.toLowerCase();
    return list
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== '')
      .some((f) => lower.includes(f.toLowerCase()));
  }

  static _isObviousDirectLink(link: string): boolean {
    const lower = link.toLowerCase();
    if (OBVIOUS_ENDINGS.some((e) => lower.endsWith(e))) return true;
    return OBVIOUS_PARTS.some((p) => lower.includes(p)) || lower.includes(URL_PARSER_SETTINGS.cdnDomainWord);
  }

  /**
   * The redirect hosts are tested first, so an address on one of them is still checked even if it
   * also contains a marker such as `.m3u8`. Markers match anywhere in the address, path and query
   * included.
   */
  static _isKnownDirectDomain(address: string): boolean {
    if (URL_PARSER_SETTINGS.redirectHosts.some((h) => address.includes(h))) return false;
    return URL_PARSER_SETTINGS.knownDirectMarkers.some((m) => address.includes(m));
  }

  static _splitExtraApis(text: string): string[] {
    if (text.includes('\n')) return text.split('\n');
    if (text.includes(';')) return text.split(';');
    if (text.includes(',') && !text.includes('http://') && !text.includes('https://')) return text.split(',');
    return [text];
  }

  static async _doParseWithApis(link: string, config: PlayerConfig): Promise<ParseResult> {
    const headers = config.getHeadersMap();
    const parsed = (address: string): ParseResult => {
      // The after-parse headers apply only if the setting is on and its feature text occurs in the
      // final address. That text is one case-sensitive substring, not a list, and the empty check
      // matters because an empty string would match every address.
      const useAfter =
        config.isParseAfterConfigEnabled() &&
        config.parseAfterConfigFeatures !== '' &&
        address.includes(config.parseAfterConfigFeatures);
      log(`${TAG} ✅ 解析成功: ${describeUrl(address)}`);
      return new ParseResult({
        success: true,
        url: address,
        headers: useAfter ? config.getParseAfterHeadersMap() : headers,
        isDirect: false,
      });
    };
    if (config.parseApi !== '') {
      const address = await UrlParser._parseWithApi(headers, config.parseApi, link);
      if (address !== null) return parsed(address);
    }
    if (config.extraParseApi !== '') {
      for (const piece of UrlParser._splitExtraApis(config.extraParseApi)) {
        const api = piece.trim();
        if (api === '') continue;
        const address = await UrlParser._parseWithApi(headers, api, link);
        if (address !== null) return parsed(address);
      }
    }
    logError(`${TAG} ❌ 所有解析接口均失败 [${config.flag}]`);
    return new ParseResult({ success: false, url: link, headers, isDirect: false, error: '解析失败' });
  }

  /** The address a service's answer names, or null. Throws on a malformed answer. */
  static _candidateOf(body: string): string | null {
    const json: unknown = parseJson(body);
    if (typeof json === 'string') return json === '' ? null : json;
    if (!isJsonObject(json)) return null;
    for (const key of ANSWER_KEYS) {
      let v: unknown;
      if (key === 'data.url' || key === 'result.url') {
        const outer = json[key.slice(0, key.indexOf('.'))];
        if (outer === undefined || outer === null) continue;
        // A missing or null outer value just moves on to the next key, but an outer value of
        // another kind, as in `{"data": 5}`, ends the search. `_parseWithApi` catches this and
        // counts the service as failed.
        if (!isJsonObject(outer)) throw new JsonParseError(`"${key}" is not inside a map`);
        v = outer['url'];
      } else {
        v = json[key];
      }
      if (v === undefined || v === null) continue;
      const text = asText(v);
      // The first non-null value settles the answer even when its text is empty: `{"url": "",
      // "src": "x"}` gives null, and `src` is not read.
      return text === '' ? null : text;
    }
    return null;
  }

  static async _parseWithApi(headers: HeaderMap, api: string, link: string): Promise<string | null> {
    try {
      const request = api + (api.includes('?') ? '' : '?url=') + encodeURIComponent(link);
      log(`${TAG} 🌐 请求解析接口: ${describeUrl(api)}`);
      const res = await httpProbe.get().get(request, { headers, timeoutMs: UrlParser.parseTimeoutMs });
      if (res.status !== 200) {
        logError(`${TAG} ❌ 解析接口返回状态 ${res.status}`);
        return null;
      }
      const candidate = UrlParser._candidateOf(res.body);
      if (candidate === null) {
        logError(`${TAG} ❌ 解析接口未返回地址`);
        return null;
      }
      if (!isHttpAddress(candidate)) {
        logError(`${TAG} ❌ 解析接口返回的不是 http(s) 地址`);
        return null;
      }
      // The redirect comes first so that the check, and the address handed back, concern the
      // target and not the hop before it.
      const target = await UrlParser.resolveRedirect(candidate);
      if (!(await UrlParser._validateParsedUrl(target))) {
        logWarn(`${TAG} ⚠️ 解析的URL已失效(返回HTML页面),需要重新解析`);
        return null;
      }
      return target;
    } catch (e) {
      if (e instanceof HttpProbeTimeoutError) logWarn(`${TAG} ⏱️ 解析API请求超时`);
      else logError(`${TAG} ❌ 解析接口请求失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  static async _validateParsedUrl(address: string): Promise<boolean> {
    try {
      if (SIGNED_MARKERS.some((m) => address.includes(m))) return true;
      // Decoding lets an extension hidden in an escaped part count, such as `%2Em3u8`. A malformed
      // escape makes this throw, and the `catch` then accepts the address.
      const decoded = decodeURIComponent(address);
      if (MEDIA_EXTENSIONS.some((e) => decoded.includes(e))) return true;
      const res = await httpProbe.get().head(address, { timeoutMs: VALIDATE_TIMEOUT_MS, followRedirects: true });
      if (res.status === 200) {
        const type = (res.headers['content-type'] ?? '').toLowerCase();
        if (type.includes('text/html')) return false;
        // A missing content type is accepted, since it says nothing against the address; a stated
        // one must contain a playable type.
        return type === '' || PLAYABLE_TYPES.some((t) => type.includes(t));
      }
      // The probe is sent without the config's headers, so a 401 or 403 may only mean that they
      // were missing. Other statuses, such as 404, reject the address.
      return res.status === 401 || res.status === 403;
    } catch {
      // A timeout or network failure of the probe does not prove the address dead, so it is kept.
      return true;
    }
  }

  /** One redirect hop, followed by hand; the address itself when there is none. */
  static async resolveRedirect(address: string): Promise<string> {
    try {
      if (UrlParser._isKnownDirectDomain(address)) return address;
      const res = await httpProbe.get().head(address, { timeoutMs: REDIRECT_TIMEOUT_MS, followRedirects: false });
      if (res.status >= 500 || !REDIRECT_STATUSES.has(res.status)) return address;
      const location = res.headers['location'] ?? '';
      // A redirect status without a target leaves nothing to follow. Without this line, `new
      // URL('', address)` would resolve to the asked address itself.
      if (location === '') return address;
      // Relative locations resolve against the asked address, its port included.
      const target = new URL(location, address).href;
      if (!isHttpAddress(target)) {
        logWarn(`${TAG} ⚠️ 重定向目标不是 http(s) 地址，已忽略`);
        return address;
      }
      log(`${TAG} ↪️ 重定向 ${res.status}: ${describeUrl(target)}`);
      return target;
    } catch {
      return address;
    }
  }
}
