import type { CSSProperties, ReactNode } from 'react';
import { Spinner } from '../page_chrome';
import { bareButton, detailColors } from '../video_detail/detail_styles';
import { Colors } from '../../platform/ui/colors';

const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-end',
  borderBottom: `1px solid ${Colors.grey300}`,
  background: detailColors.white,
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: '12px 0 6px',
  color: detailColors.text,
  fontFamily: 'inherit',
};

/** The pill-shaped, grey-filled look of the password page's fields. */
const pillBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 52,
  boxSizing: 'border-box',
  borderRadius: 26,
  background: Colors.grey200,
  padding: '0 20px',
};

const pillInput: CSSProperties = { ...inputStyle, padding: '18px 0' };

/**
 * The text field of the account pages: underlined (sign-in, registration) or pill-shaped
 * (password change). A password field is hidden until its eye is tapped.
 */
export function AccountField(props: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  password?: { obscured: boolean; onToggle: () => void };
  testId: string;
  look?: 'underline' | 'pill';
  autoComplete?: string;
}) {
  const { hint, value, onChange, password, testId, look = 'underline' } = props;
  const pill = look === 'pill';
  return (
    <label style={pill ? pillBox : fieldBox} className={pill ? 'account-field-pill' : undefined}>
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
        style={pill ? pillInput : inputStyle}
      />
      {password && (
        <button
          type="button"
          aria-label={password.obscured ? '显示密码' : '隐藏密码'}
          data-testid={`${testId}-eye`}
          onClick={password.onToggle}
          style={{ ...bareButton, padding: pill ? '0 0 0 8px' : '0 0 6px 8px', color: detailColors.grey }}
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
  busy: boolean;
  onTap: () => void;
  testId: string;
  height?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={busy}
      onClick={onTap}
      style={{
        ...bareButton,
        width: '100%',
        height,
        borderRadius: height / 2,
        background: detailColors.primary,
        color: detailColors.white,
        fontSize: 16,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <Spinner color={detailColors.white} size={24} /> : label}
    </button>
  );
}

/** A red or green line under the fields. */
export function FormMessage({ text, ok, gap }: { text: string; ok: boolean; gap: number }): ReactNode {
  return (
    <div
      role={ok ? 'status' : 'alert'}
      style={{ marginTop: gap, fontSize: 14, color: ok ? Colors.green : `var(--color-error, ${Colors.red})` }}
    >
      {text}
    </div>
  );
}
