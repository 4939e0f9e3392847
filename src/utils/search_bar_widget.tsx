/*
 * Renders a controlled search field: the text lives with the caller, typing goes out through
 * onChanged and shows up once the caller passes it back as value. Submitting hands on that same
 * value, and clearing is an ordinary change to the empty text. The readOnly flag picks between a
 * hint button and a real input inside a form.
 */
import type { CSSProperties } from 'react';
import { Greys } from '../platform/ui';
import './search_bar_widget.css';

export interface SearchBarWidgetProps {
  /** The field's text (editable bar); without it the bar holds no text. */
  value?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * On unless the caller passes false. While it is on no input is rendered, so value, onChanged,
   * onSubmitted and autoFocus have no effect.
   */
  readOnly?: boolean;
  /**
   * Read-only it is bound to the hint button alone and not to the outer box as well, so one tap
   * does not run it twice.
   */
  onTap?: () => void;
  height?: number;
  hintText?: string;
  fillColor?: string;
  margin?: CSSProperties['margin'];
  autoFocus?: boolean;
}

function SearchGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={Greys.shade600} strokeWidth="2.2" />
      <path d="M15.5 15.5 20.5 20.5" stroke={Greys.shade600} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The rounded search field: read-only it is a button showing the hint that opens the search
 * page; editable it is a one-line field with a clear button while it holds text.
 */
export function SearchBarWidget({
  value,
  onChanged,
  onSubmitted,
  readOnly = true,
  onTap,
  height = 32,
  hintText = '请输入关键字',
  fillColor = Greys.white,
  margin = '0 8px',
  autoFocus,
}: SearchBarWidgetProps) {
  // Undefined and the empty text both count as no text, which keeps the clear button away.
  const hasText = value !== undefined && value !== '';
  return (
    <div
      data-testid="search-bar"
      className="search-bar"
      style={{ height, margin, background: fillColor }}
      onClick={readOnly ? undefined : onTap}
    >
      <div className="search-bar-gap-12" />
      <SearchGlyph />
      <div className="search-bar-gap-8" />
      {readOnly ? (
        <button type="button" onClick={onTap} aria-label={hintText} className="search-bar-hint">
          {hintText}
        </button>
      ) : (
        <form
          className="search-bar-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            onSubmitted?.(value ?? '');
          }}
        >
          <input
            type="search"
            className="search-field search-bar-input"
            value={value ?? ''}
            placeholder={hintText}
            enterKeyHint="search"
            autoFocus={autoFocus}
            onChange={(e) => onChanged?.(e.target.value)}
          />
        </form>
      )}
      {hasText && !readOnly && (
        <button type="button" aria-label="清除" onClick={() => onChanged?.('')} className="search-bar-clear">
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="8" fill={Greys.shade400} />
            <path d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6" stroke={Greys.white} strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <div className="search-bar-gap-8" />
    </div>
  );
}
