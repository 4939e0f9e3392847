import { memo, type CSSProperties, type ReactNode } from 'react';

export type RemarksBandKind = 'card' | 'row';

/**
 * The shaded band over a poster's bottom with the title's remarks: on cards 50 high, shaded
 * from 70 % black in five steps, size 12; on list rows as high as its text, 70 % to 30 % to
 * clear, size 11. Nothing is drawn for empty remarks on rows. (The fixed look is in
 * toolkit.css: a long list draws many of these, and shared rules cost less than inline styles.)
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
  return (
    <div
      data-testid="remarks-band"
      className={`q-remarks-band q-remarks-band-${kind}`}
      style={radius === 8 ? undefined : { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }}
    >
      <span className="q-remarks-text">{remarks}</span>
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
      // Named by what it shows (remarks, then title), as the label of a control must be.
      data-title={name}
      data-testid="poster-card"
      className="q-poster-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={style}
    >
      <div className="q-poster-frame">
        {poster}
        {(bandForEmptyRemarks || remarks !== '') && <RemarksBand remarks={remarks} />}
      </div>
      <div className="q-poster-name">{name}</div>
    </div>
  );
});
