/** A play-source map as the player reads it: "from", "name" and "urls" (episode maps). */
export type PlaySource = Readonly<Record<string, unknown>>;

export type EpisodeMap = Readonly<Record<string, unknown>>;

/** The episode maps of a source; a missing or malformed list reads as empty. */
export function sourceEpisodes(source: PlaySource | undefined): EpisodeMap[] {
  const urls = source?.['urls'];
  if (!Array.isArray(urls)) return [];
  return (urls as unknown[]).map((e) =>
    typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as EpisodeMap) : {},
  );
}

function text(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;
}

/** Label of a source: "from", else "name", else "线路" and its number. */
export function sourceLabel(source: PlaySource | undefined, index: number): string {
  return text(source?.['from']) ?? text(source?.['name']) ?? `线路${index + 1}`;
}

/** Label of an episode: its "name", else "第N集". */
export function episodeLabel(episode: EpisodeMap | undefined, index: number): string {
  return text(episode?.['name']) ?? `第${index + 1}集`;
}

/** Row order of the episode panel: the playing episode, the rest to the end, then from the start. */
export function reorderedEpisodeIndices(current: number, count: number): number[] {
  const out: number[] = [];
  if (current >= 0 && current < count) out.push(current);
  for (let i = Math.max(current + 1, 0); i < count; i++) out.push(i);
  for (let i = 0; i < Math.min(current, count); i++) out.push(i);
  return out;
}
