import './icons.css';

export interface PaintedIconProps {
  /** Taken for the callers' sake; each icon draws at its own size. */
  size?: number;
  color?: string;
}

export interface PaintedIconViewProps {
  path: string;
  viewBox: string;
  width: number;
  height: number;
  color: string;
}

/** One path filled once in one colour with the non-zero rule, scaled from its design box. */
export function PaintedIcon({ path, viewBox, width, height, color }: PaintedIconViewProps) {
  return (
    <svg
      className="painted-icon"
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={path} fill={color} fillRule="nonzero" />
    </svg>
  );
}
