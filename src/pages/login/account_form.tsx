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

/** The underlined text field of the sign-in and registration pages. */
export function AccountField(props: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  password?: { obscured: boolean; onToggle: () => void };
  testId: string;
}) {
  const { hint, value, onChange, password, testId } = props;
  return (
    <label style={fieldBox}>
      <input
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        value={value}
        type={password && password.obscured ? 'password' : 'text'}
        autoComplete={password ? 'current-password' : 'username'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        style={inputStyle}
      />
      {password && (
        <button
          type="button"
          aria-label={password.obscured ? '显示密码' : '隐藏密码'}
          data-testid={`${testId}-eye`}
          onClick={password.onToggle}
          style={{ ...bareButton, padding: '0 0 6px 8px', color: detailColors.grey }}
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
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
  testId: string;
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
        height: 48,
        borderRadius: 24,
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
