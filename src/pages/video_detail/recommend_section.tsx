import { memo } from 'react';
import type { SimilarVod } from '../../api/models/vod_detail';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { bareButton, detailColors, oneLine } from './detail_styles';
import { gridRows } from './episode_strip_scroll';

export interface RecommendSectionProps {
  items: readonly SimilarVod[];
  onVodTap: (vodId: number) => void;
}

const Card = memo(function Card({ item, onVodTap }: { item: SimilarVod; onVodTap: (id: number) => void }) {
  const name = item.vodName;
  const remarks = item.vodRemarks;
  return (
    <button
      type="button"
      data-testid="recommend-card"
      onClick={() => onVodTap(item.vodId)}
      style={{ ...bareButton, display: 'block', width: '100%', textAlign: 'left', contain: 'paint' }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '3 / 4', borderRadius: 8, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{UnifiedImageManager.loadImage(item.vodPic)}</div>
        {remarks !== '' && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 28,
              display: 'flex',
              alignItems: 'flex-end',
              padding: '0 6px 5px',
              background: 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))',
              color: detailColors.white,
              fontSize: 11,
            }}
          >
            <span style={oneLine}>{remarks}</span>
          </div>
        )}
      </div>
      <div style={{ ...oneLine, marginTop: 4, fontSize: 13, color: detailColors.text }}>{name}</div>
    </button>
  );
});

/** "猜你喜欢": the similar titles, three to a row; a tap opens the title in place. */
/** Drawn again only when its titles or its tap handler change. */
export const RecommendSection = memo(function RecommendSection({ items, onVodTap }: RecommendSectionProps) {
  const rows = gridRows(items);
  return (
    <div data-testid="recommend-section" style={{ padding: '6px 16px 0' }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: detailColors.text }}>猜你喜欢</div>
      <div style={{ height: 20 }} />
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', marginBottom: r < rows.length - 1 ? 16 : 0 }}>
          {[0, 1, 2].map((c) => (
            <div key={c} style={{ flex: '1 1 0', minWidth: 0, marginRight: c < 2 ? 8 : 0 }}>
              {row[c] !== undefined && <Card item={row[c]} onVodTap={onVodTap} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
