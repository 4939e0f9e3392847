import type { CancelToken } from '../../platform/download_http';
import { FileSystemError } from '../../platform/file_system';
import { log, logError, logWarn } from '../../base/logger';
import { errorText } from './download_errors';

const UA_SHORT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15';
const UA_FULL =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';

/** Domain words of the two video CDNs that get their own header-set orders. */
export const DEFAULT_CDN_WORDS: readonly [string, string] = ['vodcdn', 'videocdn'];

export interface HeaderSet {
  name: string;
  headers: Record<string, string>;
}

/** The request-header sets a plain download tries, in order, chosen by the address's host. */
export function headerSetsFor(address: URL, cdnWords: readonly [string, string] = DEFAULT_CDN_WORDS): HeaderSet[] {
  const host = address.hostname;
  const origin = `${address.protocol}//${host}`;
  const minimal: HeaderSet = { name: '最小请求头', headers: { 'User-Agent': UA_SHORT } };
  const none: HeaderSet = { name: '无请求头', headers: {} };
  if (host.includes(cdnWords[0])) {
    return [minimal, none, { name: '简化请求头', headers: { 'User-Agent': UA_SHORT, Accept: '*/*' } }];
  }
  if (host.includes(cdnWords[1])) {
    return [none, minimal, { name: '特殊User-Agent', headers: { 'User-Agent': 'okhttp/3.12.0' } }];
  }
  return [
    {
      name: '标准浏览器',
      headers: {
        'User-Agent': UA_FULL,
        Accept: '*/*',
        'Accept-Encoding': 'identity',
        'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
        Referer: origin + '/',
        Origin: origin,
      },
    },
    { name: '简化请求头', headers: { 'User-Agent': UA_SHORT, Accept: '*/*', Referer: origin + '/' } },
    minimal,
    none,
  ];
}

/**
 * Tries the header sets of an address in turn until one download succeeds. A stop (the
 * token cancelled) or a file-system failure ends the series at once: they would fail every
 * set alike. When every set fails, the last failure is the answer.
 */
export class HeaderStrategies {
  constructor(private readonly cdnWords: readonly [string, string] = DEFAULT_CDN_WORDS) {}

  setsFor(url: string): HeaderSet[] {
    return headerSetsFor(new URL(url), this.cdnWords);
  }

  async run(url: string, token: CancelToken, attempt: (set: HeaderSet) => Promise<void>): Promise<void> {
    let last: unknown = new Error('没有可用的下载策略');
    for (const set of this.setsFor(url)) {
      try {
        await attempt(set);
        log('[DownloadManager]', `✅ 策略 ${set.name} 成功`);
        return;
      } catch (e) {
        last = e;
        if (token.isCancelled) throw e;
        if (e instanceof FileSystemError) throw e;
        logWarn('[DownloadManager]', `⚠️ 策略 ${set.name} 失败: ${errorText(e)}`);
      }
    }
    logError('[DownloadManager]', '❌ 所有下载策略都失败了');
    throw last;
  }
}
