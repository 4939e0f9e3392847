/*
 * Draws the similar titles as rows of three picture cards and passes the id of a tapped card to
 * its parent's handler. The titles are cut into rows first, then each row is laid out as three
 * cells, filled or not.
 */
import { memo } from 'react';
import type { SimilarVod } from '../../api/models/vod_detail';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import './video_detail.css';
import { gridRows } from './episode_strip_scroll';

export interface RecommendSectionProps {
  items: readonly SimilarVod[];
  onVodTap: (vodId: number) => void;
}

/**
 * The memo compares both props by identity, so the parent has to pass the same handler each time;
 * a new function per draw would redraw the cards. The click closure is made inside the card and
 * does not affect this.
 */
const Card = memo(function Card({ item, onVodTap }: { item: SimilarVod; onVodTap: (id: number) => void }) {
  const name = item.vodName;
  const remarks = item.vodRemarks;
  return (
    <button
      type="button"
      data-testid="recommend-card"
      onClick={() => onVodTap(item.vodId)}
      className="q-bare-button vd-rec-card"
    >
      <div className="vd-rec-frame">
        <div className="vd-fill">{UnifiedImageManager.loadImage(item.vodPic)}</div>
        {remarks !== '' && (
          <div className="vd-rec-band">
            <span className="vd-one-line">{remarks}</span>
          </div>
        )}
      </div>
      <div className="vd-one-line vd-rec-name">{name}</div>
    </button>
  );
});

/** "猜你喜欢": the similar titles, three to a row; a tap opens the title in place. */
/** Drawn again only when its titles or its tap handler change. */
export const RecommendSection = memo(function RecommendSection({ items, onVodTap }: RecommendSectionProps) {
  // The default row length of 3 has to match the three cell indices below, or longer rows would
  // lose items. Seven titles end in a row of one card and two empty cells.
  const rows = gridRows(items);
  return (
    <div data-testid="recommend-section" className="vd-rec-section">
      <div className="vd-heading">猜你喜欢</div>
      <div className="vd-gap-20" />
      {rows.map((row, r) => (
        <div key={r} className="vd-rec-row">
          {[0, 1, 2].map((c) => (
            <div key={c} className="vd-rec-cell">
              {row[c] !== undefined && <Card item={row[c]} onVodTap={onVodTap} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
