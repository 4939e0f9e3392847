import { launcher } from '../platform/launcher';
import { logWarn } from '../base/logger';

/** The fields of an advert that the banner and the splash advert read. */
export interface AdvertLike {
  id: number;
  name: string;
  content: string;
  req_type: number;
  req_content: string;
}

/** The handle with which an advert opens a title's detail page. */
export interface AdvertVod {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  vod_actor: string;
  vod_blurb: string;
}

export type AdvertTarget =
  | { kind: 'detail'; vod: AdvertVod }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

/** A whole decimal number, as a title id is written; anything else is not one. */
export function readIntStrict(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * What a tap on an advert opens: 1 a title (its id, 1 or more, in `req_content`), 2 a web page at
 * `req_content`, 3 `req_content` in an external application, 4 the advert's detail page.
 * The banner gives its picture as the title's cover, the splash advert an empty one.
 */
export function advertTarget(
  a: AdvertLike,
  cover: 'picture' | 'empty',
  detailUrl: (id: number) => string,
): AdvertTarget {
  switch (a.req_type) {
    case 1: {
      const id = readIntStrict(a.req_content);
      // Titles have ids from 1 up: 0 and below name none.
      if (id === null || id <= 0) return { kind: 'none' };
      return {
        kind: 'detail',
        vod: {
          vod_id: id,
          vod_name: a.name,
          vod_pic: cover === 'picture' ? a.content : '',
          vod_actor: '',
          vod_blurb: '',
        },
      };
    }
    case 2:
      return a.req_content === '' ? { kind: 'none' } : { kind: 'web', url: a.req_content, title: a.name };
    case 3:
      return a.req_content === '' ? { kind: 'none' } : { kind: 'external', url: a.req_content };
    case 4:
      return { kind: 'web', url: detailUrl(a.id), title: a.name };
    default:
      return { kind: 'none' };
  }
}

/** Opens an address outside the app when the launcher confirms it can; may throw. */
export async function openExternal(url: string): Promise<boolean> {
  // The address must parse; the launcher's allow-list decides the rest.
  new URL(url);
  const l = launcher.get();
  if (!(await l.canLaunchUrl(url))) return false;
  return l.launchUrl(url);
}

/** Where an advert's tap leads inside the app. */
export interface AdvertPages {
  openVideoDetail(vod: AdvertVod): Promise<void> | void;
  openAdvertPage(url: string, title: string): Promise<void> | void;
}

/**
 * Follows an advert's target: waits for the page it opens when that page answers a promise,
 * and for the launcher; a launcher failure is logged under `tag` and never thrown.
 */
export async function followAdvertTarget(target: AdvertTarget, pages: AdvertPages, tag: string): Promise<void> {
  switch (target.kind) {
    case 'detail':
      await pages.openVideoDetail(target.vod);
      break;
    case 'web':
      await pages.openAdvertPage(target.url, target.title);
      break;
    case 'external':
      try {
        await openExternal(target.url);
      } catch (e) {
        logWarn(`[${tag}] 打开外部链接失败: ` + String(e));
      }
      break;
    case 'none':
      break;
  }
}
