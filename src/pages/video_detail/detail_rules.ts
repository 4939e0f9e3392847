import type { VodPlaySource } from '../../api/models/vod_play_source';
import type { VodDetail } from '../../api/models/vod_detail';
import { PlayerConfig } from '../../core/video_parsing/models/video_detail_models';

// ---------------------------------------------------------------------------------------------
// The title's record

/** The selected episode's name; null when there is no such source, list or episode. */
export function currentEpisodeName(detail: VodDetail | null, sourceIndex: number, episodeIndex: number): string | null {
  const source = detail?.source(sourceIndex);
  if (source === undefined || !source.listed) return null;
  return source.episode(episodeIndex)?.title(episodeIndex) ?? null;
}

/**
 * Where a history entry's episode (matched by name) lives: first in the entry's own source,
 * then in every source in order.
 */
export function findResumeEpisode(
  sources: readonly VodPlaySource[],
  sourceIndex: number | undefined,
  episodeName: string,
): { source: number; episode: number } | null {
  const match = (s: number): number => sources[s]?.indexOfEpisode(episodeName) ?? -1;
  if (sourceIndex !== undefined && sourceIndex >= 0 && sourceIndex < sources.length) {
    const e = match(sourceIndex);
    if (e >= 0) return { source: sourceIndex, episode: e };
  }
  for (let s = 0; s < sources.length; s++) {
    const e = match(s);
    if (e >= 0) return { source: s, episode: e };
  }
  return null;
}

/** The parse setting of a source; throws when one of its settings is not text. */
export function playerConfigOf(source: VodPlaySource): PlayerConfig {
  return new PlayerConfig(source.settings());
}

/** The failure toast of an episode whose address could not be resolved. */
export function resolveFailureToast(error: string): string {
  return error.includes('HTML') || error.includes('html')
    ? '解析链接已失效，请稍后重试或切换线路'
    : '解析失败，尝试直接播放';
}
