import { memo, type CSSProperties, type ReactNode } from 'react';
import { Greys } from './browse_colors';

export type RemarksBandKind = 'card' | 'row';

const cardShade =
  'linear-gradient(to top, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0.5) 20%, rgba(0,0,0,0.3) 40%, rgba(0,0,0,0.15) 60%, rgba(0,0,0,0.05) 80%, rgba(0,0,0,0) 100%)';
const rowShade = 'linear-gradient(to top, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0.3) 50%, rgba(0,0,0,0) 100%)';

/**
 * The shaded band over a poster's bottom with the title's remarks: on cards 50 high, shaded
 * from 70 % black in five steps, size 12; on list rows as high as its text, 70 % to 30 % to
 * clear, size 11. Nothing is drawn for empty remarks on rows.
 */
export function RemarksBand({
  remarks,
  kind = 'card',
  radius = 8,
}: {
  remarks: string;
  kind?: RemarksBandKind;
  radius?: number;
}) {
  if (kind === 'row' && remarks === '') return null;
  const card = kind === 'card';
  return (
    <div
      data-testid="remarks-band"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: card ? 50 : undefined,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        background: card ? cardShade : rowShade,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
        padding: card ? '2px 6px' : '4px 6px',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          color: Greys.white,
          fontSize: card ? 12 : 11,
          fontWeight: 500,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
          textAlign: 'center',
        }}
      >
        {remarks}
      </span>
    </div>
  );
}

export interface PosterCardProps {
  /** The poster (already sized to fill its box). */
  poster: ReactNode;
  remarks: string;
  name: string;
  onTap: () => void;
  style?: CSSProperties;
  /** False: a title without remarks gets no band (default: the band is always drawn). */
  bandForEmptyRemarks?: boolean;
}

/**
 * A title's card: the poster clipped with radius 8 with its remarks band, a 6 gap and the name
 * in an 18 high strip. The card fills the box it is given; the whole card is the tap target.
 */
export const PosterCard = memo(function PosterCard({
  poster,
  remarks,
  name,
  onTap,
  style,
  bandForEmptyRemarks = true,
}: PosterCardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-testid="poster-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', flexDirection: 'column', cursor: 'pointer', minWidth: 0, ...style }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: 8, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{poster}</div>
        {(bandForEmptyRemarks || remarks !== '') && <RemarksBand remarks={remarks} />}
      </div>
      <div style={{ height: 6, flex: 'none' }} />
      <div
        style={{
          height: 18,
          flex: 'none',
          padding: '0 2px',
          color: Greys.nearBlack,
          fontSize: 13.5,
          fontWeight: 500,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
        }}
      >
        {name}
      </div>
    </div>
  );
});
