import { ParseResult, type PlayerConfig } from '../models/video_detail_models';
import { UrlParser } from '../parser/url_parser';
import { logError } from '../../../base/logger';
import { singleton } from '../../../base/singleton';

const slot = singleton(() => new VideoParsingService());

/** Turns an episode link into a playable address through the source's parse settings. */
export class VideoParsingService {
  static get instance(): VideoParsingService {
    return slot.get();
  }

  /** Never fails: a failure comes back as a result with `success` false and an `error`. */
  async parsePlayUrl(config: PlayerConfig, link: string): Promise<ParseResult> {
    try {
      const result = await UrlParser.parseUrl(config, link);
      if (result.success && result.isDirect) {
        const target = await UrlParser.resolveRedirect(result.url);
        if (target !== result.url) {
          return new ParseResult({ success: true, url: target, headers: result.headers, isDirect: true });
        }
      }
      return result;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      logError(`[VideoParsingService] ❌ 地址解析失败: ${message}`);
      return new ParseResult({ success: false, url: link, headers: {}, isDirect: false, error: message });
    }
  }
}
