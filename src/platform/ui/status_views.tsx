import type { CSSProperties, ReactNode } from 'react';
import { Greys } from './browse_colors';
import { VectorAsset } from './vector_asset';

export interface EmptyViewProps {
  /** An "assets/icons/….vec" picture, or an icon of one's own. */
  asset?: string;
  icon?: ReactNode;
  /** Size of the picture. */
  size?: number;
  /** Gap between picture and text. */
  gap?: number;
  text: string;
  textStyle?: CSSProperties;
  style?: CSSProperties;
  /** Classes of the caller's own looks for the whole view and for its text. */
  className?: string;
  textClassName?: string;
  /** With a tap handler the whole view is one tap target (retry). */
  onTap?: () => void;
  /** The text reports a failure (announced, and found as an alert). */
  alert?: boolean;
  testId?: string;
}

function classes(...names: Array<string | undefined>): string {
  return names.filter((n) => n !== undefined && n !== '').join(' ');
}

/** A centred picture over a line of text: the empty and error faces of the lists. */
export function EmptyView({
  asset,
  icon,
  size = 140,
  gap = 32,
  text,
  textStyle,
  style,
  className,
  textClassName,
  onTap,
  alert,
  testId = 'empty-view',
}: EmptyViewProps) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      className={classes('q-centred-fill', onTap ? 'q-tappable' : undefined, className)}
      style={style}
    >
      {asset !== undefined ? <VectorAsset path={asset} width={size} height={size} /> : icon}
      <div className="q-empty-gap" style={{ height: gap }} />
      <div
        role={alert === true ? 'alert' : undefined}
        className={classes('q-status-text', textClassName)}
        style={textStyle}
      >
        {text}
      </div>
    </div>
  );
}

/** The outlined warning sign of error faces. */
export function ErrorIcon({ size = 60, colour = Greys.shade400 }: { size?: number; colour?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={colour} strokeWidth="1.8" />
      <path d="M12 6.8v6.4" stroke={colour} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.2" fill={colour} />
    </svg>
  );
}

/** The outlined film of "暂无数据" faces. */
export function FilmIcon({ size = 60, colour = Greys.shade400 }: { size?: number; colour?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={colour} strokeWidth="1.6" />
      <path d="M7 4v16M17 4v16M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4" stroke={colour} strokeWidth="1.4" />
    </svg>
  );
}

export interface ErrorViewProps {
  text: string;
  onRetry: () => void;
  retryLabel?: string;
}

/** An error face: the error icon (60, grey), the text and a raised "重试" button, 16 apart. */
export function ErrorView({ text, onRetry, retryLabel = '重试' }: ErrorViewProps) {
  return (
    <div className="q-centred-fill q-error-view" data-testid="error-view">
      <ErrorIcon />
      <div className="q-error-gap" />
      <div role="alert" className="q-status-text q-status-text-wraps">
        {text}
      </div>
      <div className="q-error-gap" />
      <button type="button" className="q-retry-raised" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

export interface ListEndErrorProps {
  text: string;
  onRetry: () => void;
  retryLabel?: string;
}

/**
 * The end of a list whose next page failed: the failure's text and a "重试" that asks for that
 * page again, in place of the spinner or the end-of-list line.
 */
export function ListEndError({ text, onRetry, retryLabel = '重试' }: ListEndErrorProps) {
  return (
    <div className="q-list-end-error" data-testid="list-end-error">
      <div role="alert" className="q-status-text q-status-text-wraps">
        {text}
      </div>
      <button type="button" className="q-retry-outlined" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
