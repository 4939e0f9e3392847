/*
 * Draws the input field, main button and message line of the account forms. The components keep no
 * state: text, password visibility and the busy flag come in as props, and changes go back through
 * callbacks. A caller must therefore store what it receives and pass it in again, or the field
 * will not change.
 */
import type { ReactNode } from 'react';
import { Spinner } from '../page_chrome';
import { Colors } from '../../platform/ui/colors';
import './account_form.css';

/**
 * The text field of the account pages: underlined (sign-in, registration) or pill-shaped
 * (password change). A password field is hidden until its eye is tapped.
 */
export function AccountField(props: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Its presence makes this a password field with an eye button. The caller flips obscured in
   * onToggle; while it is true the input hides its text and the eye is struck through.
   */
  password?: { obscured: boolean; onToggle: () => void };
  /**
   * Also names the eye button, with "-eye" added.
   */
  testId: string;
  look?: 'underline' | 'pill';
  /**
   * Overrides the default hint for the browser, which is current-password for a password field and
   * username otherwise.
   */
  autoComplete?: string;
}) {
  const { hint, value, onChange, password, testId, look = 'underline' } = props;
  // The look changes only the label's class; the input and eye are the same in both.
  const pill = look === 'pill';
  return (
    <label className={pill ? 'account-field-pill' : 'acct-field'}>
      <input
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        value={value}
        type={password && password.obscured ? 'password' : 'text'}
        autoComplete={props.autoComplete ?? (password ? 'current-password' : 'username')}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        className="acct-input"
      />
      {password && (
        <button
          type="button"
          aria-label={password.obscured ? '显示密码' : '隐藏密码'}
          data-testid={`${testId}-eye`}
          onClick={password.onToggle}
          className="q-bare-button acct-eye"
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
            />
            <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
            {password.obscured && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
          </svg>
        </button>
      )}
    </label>
  );
}

/** The full-width round main button; a white spinner while busy. */
export function AccountButton({
  label,
  busy,
  onTap,
  testId,
  height = 48,
}: {
  label: string;
  /**
   * Disables the button as well as showing the spinner, so a second tap cannot fire while the
   * first is in progress.
   */
  busy: boolean;
  onTap: () => void;
  testId: string;
  /**
   * In pixels. The corner radius is half of it, so 48 gives 24 and the ends stay round at other
   * heights.
   */
  height?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={busy}
      onClick={onTap}
      className="q-bare-button acct-button"
      style={{ height, borderRadius: height / 2 }}
    >
      {busy ? <Spinner color={Colors.white} size={24} /> : label}
    </button>
  );
}

/** A red or green line under the fields. */
export function FormMessage({ text, ok, gap }: { text: string; ok: boolean; gap: number }): ReactNode {
  // A status is announced politely by screen readers, while an alert interrupts, so errors are
  // heard at once.
  return (
    <div role={ok ? 'status' : 'alert'} data-ok={ok} className="acct-message" style={{ marginTop: gap }}>
      {text}
    </div>
  );
}
