/*
 * Draws the change-password form and connects it to the app. The three entries, their hidden flags
 * and the busy flag live in PasswordPageState; the component reads them while rendering and hands
 * typing, eye taps and the submit tap back as method calls. The state reaches the request, the tip
 * and the navigator through a deps object, which a caller may supply and which otherwise holds the
 * real services.
 */
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { navigator, showSnackBar } from '../platform/ui';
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
      <div className="password-tip-row">
        <div data-testid="password-tip" className="password-tip">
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
    // The void drops whatever pop returns, so close matches its declared void result.
    close: () => void navigator.pop(),
  };
}

/**
 * The order here is the order on screen, and passwordProblem checks the entries in the same order,
 * so the first tip concerns the topmost failing field. Both new-password entries let a browser's
 * password manager fill a generated password into the two fields at once.
 */
const FIELDS: ReadonlyArray<{ field: PasswordField; hint: string; testId: string; autoComplete: string }> = [
  { field: 'old', hint: '请输入原密码', testId: 'password-old', autoComplete: 'current-password' },
  { field: 'new', hint: '请输入新密码', testId: 'password-new', autoComplete: 'new-password' },
  { field: 'confirm', hint: '确认新密码', testId: 'password-confirm', autoComplete: 'new-password' },
];

/** "修改密码": the old password, the new one and its confirmation, each hidden until its eye is tapped. */
export function PasswordPage(props: { deps?: PasswordPageDeps }) {
  const s = useViewState(() => new PasswordPageState(props.deps ?? defaultDeps()), props);
  // The Record type makes the compiler reject a field added to PasswordField without a value here.
  const values: Record<PasswordField, string> = {
    old: s.oldPassword,
    new: s.newPassword,
    confirm: s.confirmPassword,
  };
  return (
    <div data-testid="password-page" className="password-page">
      <PageHeader title="修改密码" onBack={() => void navigator.pop()} line="none" />
      <div className="password-body">
        {FIELDS.map((f) => (
          <div key={f.field} className="password-field">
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
        <div className="acct-gap-40" />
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
