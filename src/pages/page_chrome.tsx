import type { ReactNode } from 'react';
import { Colors } from '../platform/ui/colors';
import { centredCover } from '../platform/ui/centred_cover';

/** A round spinner in the theme colour. */
export function Spinner({ color = Colors.blue, size = 32 }: { color?: string; size?: number }) {
  return (
    <div
      role="progressbar"
      style={{
        width: size,
        height: size,
        border: `3px solid ${color}33`,
        borderTopColor: color,
        borderRadius: '50%',
        animation: 'app-spin 0.8s linear infinite',
      }}
    ></div>
  );
}

/** The spinner under a list while its next page loads. */
export function LoadMoreSpinner() {
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

/** A spinner in the middle of a white layer that covers its parent. */
export function CentredSpinner() {
  return (
    <div style={{ ...centredCover, background: Colors.white }}>
      <Spinner />
    </div>
  );
}

/** Centred content over its parent: a white layer, or see-through (the page stays visible beneath). */
export function CentredLayer({ children, cover = true }: { children: ReactNode; cover?: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        background: cover ? Colors.white : 'transparent',
        pointerEvents: cover ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}

/** "正在加载..." under a spinner, 16 apart. */
export function LoadingNote({ cover = true }: { cover?: boolean }) {
  return (
    <CentredLayer cover={cover}>
      <Spinner />
      <div style={{ height: 16 }} />
      <div style={{ color: Colors.text666, fontSize: 14 }}>正在加载...</div>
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
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', color, flex: 'none' }}
    >
      {ICON_PATHS[name]}
    </svg>
  );
}

/** A web page that did not load, over where it was to be: the error icon, the text and "重试". */
export function WebPageFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredLayer>
      <PageIcon name="error" size={48} color={Colors.red} />
      <div style={{ height: 16 }} />
      <div role="alert" style={{ color: Colors.text666, fontSize: 14 }}>
        页面加载失败，请检查网络连接
      </div>
      <div style={{ height: 16 }} />
      <button type="button" className="theme-text-button" onClick={onRetry}>
        重试
      </button>
    </CentredLayer>
  );
}

/** The header of a bottom-tab page: its title centred on white, a light line under it. */
export function TabHeader({ title }: { title: string }) {
  return (
    <div
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 18,
        color: Colors.grey900,
        background: Colors.white,
        borderBottom: `1px solid ${Colors.grey200}`,
        flex: 'none',
      }}
    >
      {title}
    </div>
  );
}

/** A white page header: back arrow, a centred one-line title, a light line under it. */
export function PageHeader({
  title,
  onBack,
  height = 56,
  line = `1px solid ${Colors.grey200}`,
}: {
  title: string;
  onBack: () => void;
  height?: number;
  line?: string;
}) {
  return (
    <div
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        borderBottom: line,
        background: Colors.white,
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          width: 56,
          height,
          background: 'none',
          border: 0,
          padding: 0,
          color: Colors.black,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PageIcon name="back" size={20} />
      </button>
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 18,
          color: Colors.black,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div style={{ width: 56 }} />
    </div>
  );
}

/** The raised blue button of the pages' error views ("重新加载"). */
export function RaisedButton({
  onClick,
  children,
  color = Colors.blue,
}: {
  onClick: () => void;
  children: ReactNode;
  color?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background: color,
        color: Colors.white,
        border: 0,
        borderRadius: 8,
        padding: '12px 24px',
        fontSize: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
