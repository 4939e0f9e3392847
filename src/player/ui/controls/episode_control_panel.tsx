/*
 * Lists the episodes of one source in an order fixed when the panel starts, and reports a tap with
 * the source index and the episode's own index. The mark and the order are component state, so new
 * props do not reshuffle the rows under the user's finger. The row code allows for an episode list
 * whose length has changed since the order was made.
 */
import { useState } from 'react';
import { SidePanelEmpty, SidePanelFrame, SidePanelRow, SidePanelTitle } from './side_panel_frame';
import { episodeLabel, reorderedEpisodeIndices, sourceEpisodes, type PlaySource } from '../play_source';

export interface EpisodeControlPanelProps {
  sources: readonly PlaySource[];
  currentSourceIndex: number;
  currentEpisodeIndex: number;
  onEpisodeSelected: (sourceIndex: number, episodeIndex: number) => void;
  onClose: () => void;
}

/** The episodes of the current source, starting at the one playing and wrapping round. */
export function EpisodeControlPanel(props: EpisodeControlPanelProps) {
  const { sources, currentSourceIndex, onEpisodeSelected, onClose } = props;
  // Marks and order are read when the panel starts; later builds do not move them.
  const [marked, setMarked] = useState(props.currentEpisodeIndex);
  // An index outside the list gives undefined instead of a source.
  const source =
    currentSourceIndex >= 0 && currentSourceIndex < sources.length ? sources[currentSourceIndex] : undefined;
  const episodes = sourceEpisodes(source);
  // The initialiser runs on the first build only, which keeps the order.
  const [order] = useState(() => reorderedEpisodeIndices(props.currentEpisodeIndex, episodes.length));
  // An empty kept order is worked out again, so episodes that arrive after opening still get an
  // order.
  const rows = order.length > 0 ? order : reorderedEpisodeIndices(props.currentEpisodeIndex, episodes.length);
  return (
    <SidePanelFrame opacity={0.9} onClose={onClose} testId="episode-panel">
      {(close) => (
        <>
          <SidePanelTitle title="选集" onClose={close} />
          {episodes.length === 0 ? (
            <SidePanelEmpty text="暂无选集" />
          ) : (
            <div className="side-panel-list">
              {episodes.map((_, i) => {
                // Positions past the kept order fall back to themselves: with an order of 3 and 5
                // episodes, positions 3 and 4 show episodes 3 and 4.
                const ep = i < rows.length ? (rows[i] ?? i) : i;
                // The kept order may name an episode that a shortened list no longer has; an empty
                // element stands in its place.
                if (ep >= episodes.length) return <div key={i} />;
                return (
                  <SidePanelRow
                    key={i}
                    marked={ep === marked}
                    tinted
                    testId={`episode-row-${ep}`}
                    onTap={() => {
                      // The mark is moved here because later values of currentEpisodeIndex do not
                      // change it.
                      setMarked(ep);
                      onEpisodeSelected(currentSourceIndex, ep);
                    }}
                  >
                    {episodeLabel(episodes[ep], ep)}
                  </SidePanelRow>
                );
              })}
            </div>
          )}
        </>
      )}
    </SidePanelFrame>
  );
}
