import type { CSSProperties, ReactNode } from 'react';
import { Colors } from '../platform/ui/colors';
import './page_chrome.css';

/** The ring of a spinner of another colour or size than the stylesheet's blue 32. */
function spinnerRing(color: string, size: number): CSSProperties | undefined {
  if (color === Colors.blue && size === 32) return undefined;
  return { width: size, height: size, borderColor: `${color}33`, borderTopColor: color };
}

/** A round spinner in the theme colour. */
export function Spinner({ color = Colors.blue, size = 32 }: { color?: string; size?: number }) {
  return <div role="progressbar" className="pc-spinner" style={spinnerRing(color, size)}></div>;
}

/** The spinner under a list while its next page loads. */
export function LoadMoreSpinner() {
  return (
    <div className="pc-load-more">
      <Spinner />
    </div>
  );
}

/** A spinner in the middle of a white layer that covers its parent. */
export function CentredSpinner() {
  return (
    <div className="pc-centred pc-white">
      <Spinner />
    </div>
  );
}

/** Centred content over its parent: a white layer, or see-through (the page stays visible beneath). */
export function CentredLayer({ children, cover = true }: { children: ReactNode; cover?: boolean }) {
  return <div className={cover ? 'pc-layer pc-layer-cover' : 'pc-layer'}>{children}</div>;
}

/** "正在加载..." under a spinner, 16 apart. */
export function LoadingNote({ cover = true }: { cover?: boolean }) {
  return (
    <CentredLayer cover={cover}>
      <Spinner />
      <div className="pc-gap-16" />
      <div className="pc-note">正在加载...</div>
    </CentredLayer>
  );
}

type IconName = 'back' | 'error' | 'wifiOff' | 'noInternet' | 'refresh';

const ICON_PATHS: Record<IconName, ReactNode> = {
  back: (
    <path
      d="M15.5 3.5 7 12l8.5 8.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.3" fill="currentColor" />
    </>
  ),
  wifiOff: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M2.5 8.5a14 14 0 0 1 19 0" />
      <path d="M5.5 12a9.5 9.5 0 0 1 13 0" />
      <path d="M8.7 15.4a5 5 0 0 1 6.6 0" />
      <circle cx="12" cy="19" r="0.6" fill="currentColor" />
      <path d="M3.5 3.5l17 17" />
    </g>
  ),
  noInternet: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.3 4.6 4.6 0 0 0 7 18.5Z" />
      <path d="M10 11.5l4 4M14 11.5l-4 4" />
    </g>
  ),
  refresh: (
    <g fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </g>
  ),
};

/** The pages' own line icons, drawn in the current text colour. */
export function PageIcon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="pc-icon" color={color}>
      {ICON_PATHS[name]}
    </svg>
  );
}

/** A web page that did not load, over where it was to be: the error icon, the text and "重试". */
export function WebPageFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredLayer>
      <PageIcon name="error" size={48} color={Colors.red} />
      <div className="pc-gap-16" />
      <div role="alert" className="pc-note">
        页面加载失败，请检查网络连接
      </div>
      <div className="pc-gap-16" />
      <button type="button" className="theme-text-button" onClick={onRetry}>
        重试
      </button>
    </CentredLayer>
  );
}

/** The header of a bottom-tab page: its title centred on white, a light line under it. */
export function TabHeader({ title }: { title: string }) {
  return <div className="pc-tab-header">{title}</div>;
}

/** A white page header: back arrow, a centred one-line title, a light line under it (or `line`). */
export function PageHeader({
  title,
  onBack,
  height,
  line,
}: {
  title: string;
  onBack: () => void;
  height?: number;
  line?: string;
}) {
  const sized: CSSProperties | undefined =
    height === undefined && line === undefined ? undefined : { height, borderBottom: line };
  return (
    <div className="pc-page-header" style={sized}>
      <button type="button" aria-label="返回" onClick={onBack} className="pc-back">
        <PageIcon name="back" size={20} />
      </button>
      <div className="pc-header-title">{title}</div>
      <div className="pc-header-end" />
    </div>
  );
}

/** The raised blue button of the pages' error views ("重新加载"). */
export function RaisedButton({
  onClick,
  children,
  color,
}: {
  onClick: () => void;
  children: ReactNode;
  color?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="pc-raised-button"
      style={color === undefined ? undefined : { background: color }}
    >
      {children}
    </button>
  );
}
