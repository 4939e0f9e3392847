import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { appNavigator, showSnackBar } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { AccountButton, AccountField } from './login/account_form';
import { PageHeader } from './page_chrome';
import { PasswordPageState, type PasswordField, type PasswordPageDeps } from './password_page_state';

const TIP_MS = 2000;

/** The page's floating tip: a black rounded box at the bottom for 2 s, kept by the app-wide message area. */
export function showPasswordTip(message: string): void {
  showSnackBar({
    durationMs: TIP_MS,
    backgroundColor: 'transparent',
    content: (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="password-tip"
          style={{
            minWidth: 100,
            maxWidth: 260,
            minHeight: 20,
            boxSizing: 'border-box',
            padding: '10px 18px',
            borderRadius: 12,
            background: Colors.black,
            color: Colors.white,
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          {message}
        </div>
      </div>
    ),
  });
}

function defaultDeps(): PasswordPageDeps {
  return {
    modifyPassword: (o, n) => UserService.modifyPassword(o, n),
    tip: showPasswordTip,
    close: () => void appNavigator().pop(),
  };
}

const FIELDS: ReadonlyArray<{ field: PasswordField; hint: string; testId: string; autoComplete: string }> = [
  { field: 'old', hint: '请输入原密码', testId: 'password-old', autoComplete: 'current-password' },
  { field: 'new', hint: '请输入新密码', testId: 'password-new', autoComplete: 'new-password' },
  { field: 'confirm', hint: '确认新密码', testId: 'password-confirm', autoComplete: 'new-password' },
];

/** "修改密码": the old password, the new one and its confirmation, each hidden until its eye is tapped. */
export function PasswordPage({ deps }: { deps?: PasswordPageDeps }) {
  const s = useViewState(() => new PasswordPageState(deps ?? defaultDeps()));
  const values: Record<PasswordField, string> = {
    old: s.oldPassword,
    new: s.newPassword,
    confirm: s.confirmPassword,
  };
  return (
    <div
      data-testid="password-page"
      style={{ position: 'fixed', inset: 0, background: Colors.pageGrey, display: 'flex', flexDirection: 'column' }}
    >
      <style>{`.account-field-pill input::placeholder{color:${Colors.grey400};font-size:16px}`}</style>
      <PageHeader title="修改密码" onBack={() => void appNavigator().pop()} line="none" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '32px 24px 24px' }}>
        {FIELDS.map((f, i) => (
          <div key={f.field} style={{ marginTop: i === 0 ? 0 : 20 }}>
            <AccountField
              look="pill"
              testId={f.testId}
              hint={f.hint}
              autoComplete={f.autoComplete}
              value={values[f.field]}
              onChange={(v) => s.set(f.field, v)}
              password={{ obscured: s.obscured[f.field], onToggle: () => s.toggleObscure(f.field) }}
            />
          </div>
        ))}
        <div style={{ height: 40 }} />
        <AccountButton
          testId="password-submit"
          label="提交"
          height={52}
          busy={s.isLoading}
          onTap={() => void s.modifyPassword()}
        />
      </div>
    </div>
  );
}
