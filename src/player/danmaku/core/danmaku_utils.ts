/**
 * The group key under which the backend keeps the danmaku of one episode, and the colour text
 * the backend expects. The key's algorithm is shared with every other client: never change it.
 */
export class DanmakuUtils {
  /**
   * Jenkins' one-at-a-time hash over the UTF-16 code units of a text, in unsigned 32-bit
   * arithmetic, kept to its low 30 bits; 0 becomes 1.
   */
  static textHash(text: string): number {
    let h = 0;
    for (let i = 0; i < text.length; i++) {
      h = (h + text.charCodeAt(i)) >>> 0;
      h = (h + (h << 10)) >>> 0;
      h = (h ^ (h >>> 6)) >>> 0;
    }
    h = (h + (h << 3)) >>> 0;
    h = (h ^ (h >>> 11)) >>> 0;
    h = (h + (h << 15)) >>> 0;
    const low = h & 0x3fffffff;
    return low === 0 ? 1 : low;
  }

  /** 20 characters: the base-36 hash of "<title id>_<episode index>", padded with "x". */
  static generateGroupKeyForVideo(videoId: number, episodeIndex: number): string {
    const source = `${Math.trunc(videoId)}_${Math.trunc(episodeIndex)}`;
    return DanmakuUtils.textHash(source).toString(36).padEnd(20, 'x').slice(0, 20);
  }

  /** "rgb(r, g, b)" becomes "#rrggbb"; anything else gets a leading "#" and is lower-cased. */
  static normalizeColor(color: string): string {
    if (color.startsWith('rgb')) {
      const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(color);
      if (m) {
        const hex = [m[1], m[2], m[3]].map((n) =>
          BigInt(n ?? '0')
            .toString(16)
            .padStart(2, '0'),
        );
        return '#' + hex.join('');
      }
    }
    const withHash = color.startsWith('#') ? color : '#' + color;
    return withHash.toLowerCase();
  }
}
