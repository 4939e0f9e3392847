/** The player's glyphs, drawn as small inline SVGs in the current colour. */
import type { CSSProperties, ReactElement } from 'react';
import { Colors } from '../../platform/ui/colors';

/**
 * These names are the keys of GLYPHS, whose Record type demands a drawing for each, so a name
 * added here without one does not compile.
 */
export type PlayerIconName =
  | 'play'
  | 'pause'
  | 'next'
  | 'fullscreen'
  | 'back'
  | 'lockClosed'
  | 'lockOpen'
  | 'cast'
  | 'more'
  | 'close'
  | 'sleepTimer'
  | 'rendering'
  | 'danmuSettings'
  | 'danmuOn'
  | 'danmuOff'
  | 'wifi'
  | 'wifiOff'
  | 'batteryEmpty'
  | 'battery25'
  | 'battery75'
  | 'batteryFull'
  | 'volumeOff'
  | 'volumeMute'
  | 'volumeDown'
  | 'volumeUp'
  | 'brightnessLow'
  | 'brightness3'
  | 'brightness5'
  | 'brightness6'
  | 'brightness7';

/**
 * Spread into the shapes drawn as lines. The fill of none keeps open paths from being filled in,
 * and currentColor takes the CSS colour that PlayerIcon sets on the svg. The const assertion keeps
 * 'round' a literal, which the line cap and join attributes require instead of a plain string.
 */
const S = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Level is a share from 0 to 1, not a percentage. The charge grows from x 4 up to 14 units wide:
 * 0.25 gives 3.5, 0.75 gives 10.5, and 1 ends at x 18, inside the body that ends at x 20. At 0 the
 * bar is left out and only the outline and the tip remain.
 */
function battery(level: number): ReactElement {
  return (
    <g>
      <rect x="2" y="7" width="18" height="10" rx="2" {...S} />
      <rect x="21" y="10" width="2" height="4" fill="currentColor" />
      {level > 0 && <rect x="4" y="9" width={14 * level} height="6" fill="currentColor" />}
    </g>
  );
}

/**
 * A filled disc with evenly spaced rays around the centre (12, 12), each running from radius 7 to
 * radius 10. The inner radius has to stay below 7 or the disc would touch the rays.
 */
function sun(rays: number, inner: number): ReactElement {
  const lines = [];
  // With 0 rays the loop does not run, so the division by rays below is never reached and the disc
  // stands alone.
  for (let i = 0; i < rays; i++) {
    // Share of a full turn in radians. With 4 rays, i = 1 gives a quarter turn, and since y grows
    // downwards in SVG that ray points down, from (12, 19) to (12, 22).
    const a = (i / rays) * Math.PI * 2;
    lines.push(
      <line
        key={i}
        x1={12 + Math.cos(a) * 7}
        y1={12 + Math.sin(a) * 7}
        x2={12 + Math.cos(a) * 10}
        y2={12 + Math.sin(a) * 10}
        {...S}
      />,
    );
  }
  return (
    <g>
      <circle cx="12" cy="12" r={inner} fill="currentColor" />
      {lines}
    </g>
  );
}

/**
 * Waves add up: 1 draws the inner arc, 2 draws both, 0 neither. The cross covers the same space to
 * the right of the cone as the arcs, so it goes with 0 waves.
 */
function speaker(waves: number, crossed = false): ReactElement {
  return (
    <g>
      <path d="M3 9h4l5-4v14l-5-4H3z" fill="currentColor" />
      {waves >= 1 && <path d="M15 9.5a3.5 3.5 0 0 1 0 5" {...S} />}
      {waves >= 2 && <path d="M17.5 7a7 7 0 0 1 0 10" {...S} />}
      {crossed && <path d="M15 9l6 6M21 9l-6 6" {...S} />}
    </g>
  );
}

/**
 * Every drawing uses the coordinates of the 24 by 24 view box set in PlayerIcon. The entries are
 * functions, so only the glyph asked for is built, at the time it is drawn.
 */
const GLYPHS: Record<PlayerIconName, () => ReactElement> = {
  play: () => <path d="M7 4.5v15l12.5-7.5z" fill="currentColor" />,
  pause: () => (
    <g fill="currentColor">
      <rect x="6" y="4.5" width="4" height="15" rx="1" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" />
    </g>
  ),
  next: () => (
    <g fill="currentColor">
      <path d="M5 5v14l10-7z" />
      <rect x="16" y="5" width="3" height="14" rx="1" />
    </g>
  ),
  fullscreen: () => <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...S} />,
  back: () => <path d="M20 12H5M11 5l-7 7 7 7" {...S} />,
  lockClosed: () => (
    <g>
      <rect x="5" y="11" width="14" height="9" rx="2" fill="currentColor" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" {...S} />
    </g>
  ),
  lockOpen: () => (
    <g>
      <rect x="5" y="11" width="14" height="9" rx="2" fill="currentColor" />
      <path d="M8 11V8a4 4 0 0 1 7.5-2" {...S} />
    </g>
  ),
  cast: () => (
    <g>
      <path d="M3 8V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6" {...S} />
      <path d="M3 12a8 8 0 0 1 8 8M3 16a4 4 0 0 1 4 4" {...S} />
      <circle cx="3.5" cy="19.5" r="1" fill="currentColor" />
    </g>
  ),
  more: () => (
    <g fill="currentColor">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </g>
  ),
  close: () => <path d="M6 6l12 12M18 6L6 18" {...S} />,
  sleepTimer: () => (
    <g>
      <circle cx="12" cy="13" r="8" {...S} />
      <path d="M12 9v4l3 2M9 2h6" {...S} />
    </g>
  ),
  rendering: () => (
    <g>
      <rect x="3" y="5" width="18" height="14" rx="2" {...S} />
      <path d="M7 9h4M7 9v4M17 15h-4M17 15v-4" {...S} />
    </g>
  ),
  // The three danmu glyphs use fixed colours in place of currentColor, so the color given to
  // PlayerIcon does not change them.
  danmuSettings: () => (
    <g>
      <rect x="2" y="4" width="15" height="12" rx="2" fill={Colors.white} />
      <path d="M5 8h9M5 12h6" stroke={Colors.text333} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="18" cy="17" r="4.5" fill={Colors.white} stroke={Colors.text333} strokeWidth="1.5" />
      <circle cx="18" cy="17" r="1.5" fill={Colors.text333} />
    </g>
  ),
  // Later shapes paint over earlier ones: the blue disc has to follow the panel, and the tick has
  // to follow the disc.
  danmuOn: () => (
    <g>
      <rect x="2" y="4" width="15" height="12" rx="2" fill={Colors.white} />
      <path d="M5 8h9M5 12h6" stroke={Colors.text333} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="18" cy="17" r="5" fill={Colors.blue} />
      <path d="M15.8 17l1.6 1.6 2.9-3.2" stroke={Colors.white} strokeWidth="1.6" fill="none" strokeLinecap="round" />
    </g>
  ),
  // Same panel and disc position as danmuOn, so switching between the two changes only the disc's
  // colour and its mark.
  danmuOff: () => (
    <g>
      <rect x="2" y="4" width="15" height="12" rx="2" fill={Colors.white} />
      <path d="M5 8h9M5 12h6" stroke={Colors.text333} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="18" cy="17" r="5" fill={Colors.grey500} />
      <path d="M16 15l4 4M20 15l-4 4" stroke={Colors.white} strokeWidth="1.6" strokeLinecap="round" />
    </g>
  ),
  wifi: () => (
    <g>
      <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0" {...S} />
      <circle cx="12" cy="19" r="1.5" fill="currentColor" />
    </g>
  ),
  // Repeats the arcs and dot of wifi and adds the slash, so a change to one shape has to be made
  // in both.
  wifiOff: () => (
    <g>
      <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0" {...S} />
      <circle cx="12" cy="19" r="1.5" fill="currentColor" />
      <path d="M3 3l18 18" {...S} />
    </g>
  ),
  // The battery glyphs are fixed steps; which level shows which step is decided by the caller.
  batteryEmpty: () => battery(0),
  battery25: () => battery(0.25),
  battery75: () => battery(0.75),
  batteryFull: () => battery(1),
  // Crossed out, whereas volumeMute is the bare speaker without arcs or cross.
  volumeOff: () => speaker(0, true),
  volumeMute: () => speaker(0),
  volumeDown: () => speaker(1),
  volumeUp: () => speaker(2),
  // Larger numbers in the brightness names mean more rays, from none here to 12 in brightness7.
  brightnessLow: () => sun(0, 4),
  brightness3: () => sun(4, 3),
  brightness5: () => sun(6, 3.5),
  brightness6: () => sun(8, 4),
  brightness7: () => sun(12, 4.5),
};

export interface PlayerIconProps {
  name: PlayerIconName;
  /**
   * Used for both width and height, so the icon is square; the view box scales the strokes along
   * with it.
   */
  size: number;
  color?: string;
  /**
   * Spread last, so it can override the colour, display and flex set by PlayerIcon.
   */
  style?: CSSProperties;
}

/**
 * Looks the glyph up by name and sets the colour on the svg, where the shapes inherit it through
 * currentColor. The svg is hidden from assistive technology, so a button that holds only an icon
 * needs a label of its own.
 */
export function PlayerIcon({ name, size, color = Colors.white, style }: PlayerIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color, display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
    >
      {GLYPHS[name]()}
    </svg>
  );
}
