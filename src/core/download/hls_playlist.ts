/**
 * Reads the text of an HLS playlist: a master playlist (its variants and audio renditions) or a
 * media playlist (its segments with their durations, byte ranges, initialisation sections and
 * discontinuities, and whether the playlist is finished). Addresses are resolved against the
 * playlist's own address; nothing is fetched here.
 */

/** `length` bytes from `offset` of a resource. */
export interface ByteRange {
  length: number;
  offset: number;
}

/** An initialisation section (#EXT-X-MAP) of fragmented MP4 segments. */
export interface MediaInit {
  url: string;
  range?: ByteRange;
}

export interface HlsSegment {
  url: string;
  duration: number;
  range?: ByteRange;
  /** The initialisation section the segment needs; the same object for every segment it covers. */
  init?: MediaInit;
  /** The segment follows an encoding or timestamp change (#EXT-X-DISCONTINUITY). */
  discontinuity?: boolean;
}

export interface MediaPlaylist {
  kind: 'media';
  segments: HlsSegment[];
  /** #EXT-X-ENDLIST is there: no segment will be added. */
  ended: boolean;
  /** #EXT-X-PLAYLIST-TYPE (VOD, EVENT), upper case; null when absent. */
  playlistType: string | null;
}

export interface HlsVariant {
  url: string;
  /** GROUP-ID of the audio renditions that play with it (AUDIO attribute); null when none. */
  audioGroup: string | null;
  /** CODECS attribute; null when not given. */
  codecs: string | null;
}

export interface AudioRendition {
  groupId: string;
  name: string;
  /** Address of its own playlist; null when its sound is inside the variants' segments. */
  url: string | null;
  /** DEFAULT=YES: the rendition a player takes when the viewer has not chosen. */
  isDefault: boolean;
}

export interface MasterPlaylist {
  kind: 'master';
  variants: HlsVariant[];
  audio: AudioRendition[];
}

export type HlsPlaylist = MasterPlaylist | MediaPlaylist;

/** A playlist line or address that cannot be read; the message says which. */
export class PlaylistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistError';
  }
}

/** An address without its query and fragment, which is what names what it is (".m3u8", ".ts"). */
export function addressPath(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** Resolves a playlist line against the playlist's address; only http(s) addresses are taken. */
export function resolveAddress(line: string, playlistUrl: string): string {
  let url: URL;
  try {
    url = new URL(line, new URL('./', playlistUrl));
  } catch {
    throw new PlaylistError('无效的地址: ' + line);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlaylistError('不支持的地址协议: ' + url.protocol);
  }
  return /^https?:\/\//i.test(line) ? line : url.href;
}

/** The attributes of a tag ("#EXT-X-MAP:URI="i.mp4",BYTERANGE="700@0""), names upper case. */
export function tagAttributes(line: string): Map<string, string> {
  const out = new Map<string, string>();
  const colon = line.indexOf(':');
  const body = colon < 0 ? '' : line.slice(colon + 1);
  const re = /\s*([A-Za-z0-9-]+)\s*=\s*("[^"]*"|[^,]*)\s*(?:,|$)/gy;
  for (let m = re.exec(body); m && m[0] !== ''; m = re.exec(body)) {
    const value = m[2] ?? '';
    out.set((m[1] ?? '').toUpperCase(), value.startsWith('"') ? value.slice(1, -1) : value.trim());
  }
  return out;
}

/** METHOD of a key line; NONE when it names none. */
export function keyMethod(line: string): string {
  const m = /(?:^|[:,])\s*METHOD=([^,\s]+)/i.exec(line);
  return (m?.[1] ?? 'NONE').replace(/"/g, '').toUpperCase();
}

/** "n[@o]"; without an offset the range starts where `follows` ended. */
function readRange(text: string, follows: ByteRange | null, line: string): ByteRange {
  const m = /^\s*(\d+)(?:@(\d+))?\s*$/.exec(text);
  if (!m) throw new PlaylistError('无效的字节范围: ' + line);
  const length = Number(m[1]);
  const offset = m[2] !== undefined ? Number(m[2]) : follows ? follows.offset + follows.length : 0;
  if (length <= 0 || !Number.isSafeInteger(length) || !Number.isSafeInteger(offset)) {
    throw new PlaylistError('无效的字节范围: ' + line);
  }
  return { length, offset };
}

function playlistLines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

function readMaster(lines: string[], url: string): MasterPlaylist {
  const variants: HlsVariant[] = [];
  const audio: AudioRendition[] = [];
  let pending: HlsVariant | null = null;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const a = tagAttributes(line);
      pending = { url: '', audioGroup: a.get('AUDIO') ?? null, codecs: a.get('CODECS') ?? null };
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = tagAttributes(line);
      if ((a.get('TYPE') ?? '').toUpperCase() !== 'AUDIO') continue;
      const uri = a.get('URI');
      audio.push({
        groupId: a.get('GROUP-ID') ?? '',
        name: a.get('NAME') ?? '',
        url: uri !== undefined && uri !== '' ? resolveAddress(uri, url) : null,
        isDefault: (a.get('DEFAULT') ?? '').toUpperCase() === 'YES',
      });
    } else if (!line.startsWith('#')) {
      // A variant line without stream attributes is a variant too, when it names a playlist.
      if (pending || addressPath(line).endsWith('.m3u8')) {
        variants.push({
          url: resolveAddress(line, url),
          audioGroup: pending?.audioGroup ?? null,
          codecs: pending?.codecs ?? null,
        });
      }
      pending = null;
    }
  }
  return { kind: 'master', variants, audio };
}

function readMedia(lines: string[], url: string): MediaPlaylist {
  const segments: HlsSegment[] = [];
  const known = new Set<string>();
  let ended = false;
  let playlistType: string | null = null;
  let init: MediaInit | undefined;
  // What the tags seen since the last segment say about the next one.
  let duration: number | null = null;
  let range: string | null = null;
  let rangeLine = '';
  let discontinuity = false;
  const lastRange = new Map<string, ByteRange>();
  for (const line of lines) {
    if (line.startsWith('#EXT-X-KEY:')) {
      const method = keyMethod(line);
      // Enciphered segments joined as they arrive would not play; refuse them clearly.
      if (method !== 'NONE') throw new PlaylistError(`不支持加密的视频流 (METHOD=${method})`);
    } else if (line.startsWith('#EXTINF:')) {
      const m = /^#EXTINF:([\d.]+)/.exec(line);
      if (m) {
        const d = Number(m[1]);
        if (!Number.isFinite(d)) throw new PlaylistError('无效的片段时长: ' + line);
        duration = d;
      }
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      range = line.slice('#EXT-X-BYTERANGE:'.length);
      rangeLine = line;
    } else if (line === '#EXT-X-DISCONTINUITY') {
      discontinuity = true;
    } else if (line.startsWith('#EXT-X-MAP:')) {
      const a = tagAttributes(line);
      const uri = a.get('URI');
      if (uri === undefined || uri === '') throw new PlaylistError('初始化片段没有地址: ' + line);
      const mapRange = a.get('BYTERANGE');
      init = { url: resolveAddress(uri, url) };
      if (mapRange !== undefined) init.range = readRange(mapRange, null, line);
    } else if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (line.startsWith('#EXT-X-PLAYLIST-TYPE:')) {
      playlistType = line.slice('#EXT-X-PLAYLIST-TYPE:'.length).trim().toUpperCase();
    } else if (!line.startsWith('#')) {
      const address = resolveAddress(line, url);
      // A bare segment line without a duration tag counts once, for 10 s.
      if (duration !== null || (addressPath(line).endsWith('.ts') && !known.has(address))) {
        const segment: HlsSegment = { url: address, duration: duration ?? 10.0 };
        if (range !== null) {
          const r = readRange(range, lastRange.get(address) ?? null, rangeLine);
          segment.range = r;
          lastRange.set(address, r);
        }
        if (init) segment.init = init;
        if (discontinuity && segments.length > 0) segment.discontinuity = true;
        segments.push(segment);
        known.add(address);
      }
      duration = null;
      range = null;
      discontinuity = false;
    }
  }
  return { kind: 'media', segments, ended, playlistType };
}

/**
 * Reads a playlist fetched from `url`. A playlist with stream tags, or a line naming a further
 * playlist, is a master playlist; any other is a media playlist.
 */
export function readPlaylist(text: string, url: string): HlsPlaylist {
  const lines = playlistLines(text);
  const master = lines.some(
    (l) => l.startsWith('#EXT-X-STREAM-INF:') || (!l.startsWith('#') && addressPath(l).endsWith('.m3u8')),
  );
  return master ? readMaster(lines, url) : readMedia(lines, url);
}

/**
 * The variant to download: the first one, unless its sound is a rendition of its own playlist;
 * then the first variant whose segments carry their own sound. Null when every variant needs a
 * separate audio rendition.
 */
export function chooseVariant(master: MasterPlaylist): HlsVariant | null {
  const first = master.variants[0];
  if (first && audioRendition(master, first) === null) return first;
  return master.variants.find((v) => audioRendition(master, v) === null && hasPicture(v)) ?? null;
}

/** Codec names of pictures, as CODECS lists them ("avc1.42c01e"). */
const VIDEO_CODECS = /^(?:avc[13]|hvc1|hev1|vp0?[89]|av01|dv[ah][e1v]|mp4v)/i;

/** Whether a variant shows a picture: its CODECS name a video codec (or name none). */
function hasPicture(v: HlsVariant): boolean {
  if (v.codecs === null) return true;
  return v.codecs.split(',').some((c) => VIDEO_CODECS.test(c.trim()));
}

/**
 * The audio rendition with a playlist of its own that plays with a variant: the default one of
 * its group, else the first; null when the variant's segments carry its sound.
 */
export function audioRendition(master: MasterPlaylist, variant: HlsVariant): (AudioRendition & { url: string }) | null {
  const group = master.audio.filter(
    (a): a is AudioRendition & { url: string } => a.groupId === variant.audioGroup && a.url !== null,
  );
  if (variant.audioGroup === null || group.length === 0) return null;
  return group.find((a) => a.isDefault) ?? group[0] ?? null;
}
