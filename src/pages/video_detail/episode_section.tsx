import { useEffect, useRef } from 'react';
import type { VodEpisode } from '../../api/models/vod_play_source';
import { elementSize } from '../../platform/element_size';
import './video_detail.css';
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
  const selected = p.selectedEpisodeIndex;
  useEffect(() => {
    const el = strip.current;
    if (el === null || count <= 4) return;
    // The strip's sizes are read when the browser reports its box, after the layout of the frame
    // that draws it: read in an effect or a frame callback, before that layout, they would lay
    // the whole page out once more, synchronously. A new watch reports the box once at once.
    let done = false;
    const stop = elementSize.get().watch(el, () => {
      if (done) return;
      done = true;
      stop();
      const to = episodeStripOffset(
        selected,
        count,
        el.scrollLeft,
        el.clientWidth,
        Math.max(0, el.scrollWidth - el.clientWidth),
      );
      if (to !== null) el.scrollLeft = to;
    });
    return () => {
      done = true;
      stop();
    };
  }, [p.selectedSourceIndex, selected, count]);
  const status = p.vodRemarks !== undefined && p.vodRemarks !== null && p.vodRemarks !== '' ? p.vodRemarks : '全部选集';
  return (
    <div data-testid="episode-section">
      <div className="vd-section-head">
        <span className="vd-heading">选集</span>
        <span className="vd-grow" />
        <button
          type="button"
          data-testid="show-all-episodes"
          onClick={p.onShowAllEpisodes}
          className="q-bare-button vd-more"
        >
          <span>{status}</span>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div ref={strip} data-testid="episode-strip" className="vd-episode-strip">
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
              className={current ? 'q-bare-button vd-episode-chip current' : 'q-bare-button vd-episode-chip'}
            >
              {episode.title(i)}
            </button>
          );
        })}
        <span className="vd-strip-end" />
      </div>
    </div>
  );
}
