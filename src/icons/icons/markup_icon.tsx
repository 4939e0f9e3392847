import { svgDataUrl } from '../../platform/ui';
import './icons.css';

export interface MarkupIconProps {
  /** The icon's own SVG markup (a constant of the app). */
  markup: string;
  width: number;
  height: number;
}

/** Draws vector markup held in the app, contained and centred. */
export function MarkupIcon({ markup, width, height }: MarkupIconProps) {
  return (
    <img
      className="markup-icon"
      src={svgDataUrl(markup)}
      alt=""
      draggable={false}
      width={width}
      height={height}
      style={{ width, height }}
    />
  );
}
