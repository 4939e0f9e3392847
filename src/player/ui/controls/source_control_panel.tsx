/*
 * Lists the play sources in a side panel, or a short notice when there are none. A tap marks the
 * row at once and reports its index; the panel closes through the title's close function, which
 * the frame hands to its child.
 */
import { useState } from 'react';
import { SidePanelEmpty, SidePanelFrame, SidePanelRow, SidePanelTitle } from './side_panel_frame';
import { sourceEpisodes, sourceLabel, type PlaySource } from '../play_source';

export interface SourceControlPanelProps {
  sources: readonly PlaySource[];
  currentSourceIndex: number;
  onSourceSelected: (sourceIndex: number) => void;
  onClose: () => void;
}

/** The title's play sources with their episode counts. */
export function SourceControlPanel({
  sources,
  currentSourceIndex,
  onSourceSelected,
  onClose,
}: SourceControlPanelProps) {
  // useState reads currentSourceIndex on the first render only; after that the mark moves by taps
  // alone.
  const [marked, setMarked] = useState(currentSourceIndex);
  return (
    <SidePanelFrame opacity={0.9} onClose={onClose} testId="source-panel">
      {(close) => (
        <>
          <SidePanelTitle title="播放源" onClose={close} />
          {sources.length === 0 ? (
            <SidePanelEmpty text="暂无播放源" />
          ) : (
            <div className="side-panel-list">
              {sources.map((src, i) => {
                // A missing or malformed "urls" gives 0, and the row then leaves out its count
                // line.
                const count = sourceEpisodes(src).length;
                const on = i === marked;
                return (
                  <SidePanelRow
                    key={i}
                    marked={on}
                    tinted
                    testId={`source-row-${i}`}
                    onTap={() => {
                      // The mark does not wait for the page to switch the source.
                      setMarked(i);
                      onSourceSelected(i);
                    }}
                  >
                    <div>{sourceLabel(src, i)}</div>
                    {count > 0 && <div className="source-row-count">{`共${count}集`}</div>}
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
