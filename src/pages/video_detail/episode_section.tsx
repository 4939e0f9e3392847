import { useEffect, useRef } from 'react';
import type { VodEpisode } from '../../api/models/vod_play_source';
import { bareButton, detailColors } from './detail_styles';
import { episodeStripOffset } from './episode_strip_scroll';

export interface EpisodeSectionProps {
  /** The episodes of the selected source. */
  episodes: readonly VodEpisode[];
  selectedSourceIndex: number;
  selectedEpisodeIndex: number;
  onEpisodeSelected: (index: number) => void;
  onShowAllEpisodes: () => void;
  vodRemarks?: string | null;
}

/** "选集" with the status text, and the horizontal strip of the current source's episodes. */
export function EpisodeSection(p: EpisodeSectionProps) {
  const strip = useRef<HTMLDivElement | null>(null);
  const urls = p.episodes;
  const count = urls.length;
  useEffect(() => {
    const el = strip.current;
    if (el === null) return;
    const to = episodeStripOffset(
      p.selectedEpisodeIndex,
      count,
      el.scrollLeft,
      el.clientWidth,
      Math.max(0, el.scrollWidth - el.clientWidth),
    );
    if (to !== null) el.scrollLeft = to;
  }, [p.selectedSourceIndex, p.selectedEpisodeIndex, count]);
  const status = p.vodRemarks !== undefined && p.vodRemarks !== null && p.vodRemarks !== '' ? p.vodRemarks : '全部选集';
  return (
    <div data-testid="episode-section">
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', marginBottom: 10 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: detailColors.text }}>选集</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="show-all-episodes"
          onClick={p.onShowAllEpisodes}
          style={{ ...bareButton, display: 'flex', alignItems: 'center', color: detailColors.grey, fontSize: 13 }}
        >
          <span>{status}</span>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        ref={strip}
        data-testid="episode-strip"
        style={{
          height: 42,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: '0 16px',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((episode, i) => {
          const current = i === p.selectedEpisodeIndex;
          return (
            <button
              type="button"
              key={i}
              data-testid={`episode-${i}`}
              data-current={current ? 'true' : 'false'}
              onClick={() => {
                if (i !== p.selectedEpisodeIndex) p.onEpisodeSelected(i);
              }}
              style={{
                ...bareButton,
                flex: 'none',
                minWidth: 120,
                minHeight: 36,
                padding: '8px 20px',
                marginRight: 12,
                borderRadius: 4,
                background: detailColors.lightGrey,
                fontSize: 14,
                whiteSpace: 'nowrap',
                color: current ? detailColors.primary : detailColors.text,
                fontWeight: current ? 500 : 400,
              }}
            >
              {episode.title(i)}
            </button>
          );
        })}
        <span style={{ flex: 'none', width: 4, height: 1 }} />
      </div>
    </div>
  );
}
