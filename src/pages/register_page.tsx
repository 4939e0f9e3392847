/*
 * Draws the registration form and hands its work to a state object: typing goes to its setters,
 * the button starts `doRegister`, and its messages and busy flag come back to be shown. The state
 * gets the account actions and a way to close the page through one host object, so it needs no
 * knowledge of routing.
 */
import { useMemo } from 'react';
import { useViewState } from '../base/use_view_state';
import { useRoute } from '../platform/ui';
import { AccountButton, AccountField, FormMessage } from './login/account_form';
import { RegisterPageState, type AccountActions } from './login/login_states';

/** Registration, then an automatic sign-in; closes with `true` 800 ms or 1500 ms later. */
export function RegisterPage({ actions }: { actions: AccountActions }) {
  // There may be no route around the page; closing then does nothing.
  const route = useRoute();
  // Memoised so that the host stays the same object until the actions or the route change, since
  // it is passed again on each render.
  const host = useMemo(() => ({ actions, closeWithTrue: () => route?.pop(true) }), [actions, route]);
  const s = useViewState(() => new RegisterPageState(host), host);
  return (
    <div data-testid="register-page" className="register-page">
      <div className="acct-heading">注册</div>
      <div className="acct-subheading">请注册您的账号</div>
      <div className="acct-gap-40" />
      <AccountField
        testId="register-username"
        hint="请输入用户名"
        value={s.userName}
        onChange={(v) => s.setUserName(v)}
      />
      <div className="acct-gap-24" />
      <AccountField
        testId="register-password"
        hint="请输入密码"
        value={s.password}
        onChange={(v) => s.setPassword(v)}
        password={{ obscured: s.obscurePassword, onToggle: () => s.toggleObscure() }}
      />
      {s.errorMessage !== null && <FormMessage text={s.errorMessage} ok={false} gap={20} />}
      {s.successMessage !== null && <FormMessage text={s.successMessage} ok gap={20} />}
      <div className="acct-gap-40" />
      <AccountButton testId="register-submit" label="注册" busy={s.isLoading} onTap={() => void s.doRegister()} />
    </div>
  );
}
