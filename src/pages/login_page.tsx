/*
 * Draws the sign-in form over a LoginPageState, which holds the two texts, the busy flag and the
 * red line. Typing goes to the state's setters, and the submit button runs `doLogin`, which
 * reaches the account operations through `host` and on success closes the route with `true`. The
 * registration page is pushed with the same `actions`; its closing result comes back to
 * `onRegisterClosed`, so a `true` from there closes this page as well.
 */
import { useMemo } from 'react';
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { navigator, showDialog, useRoute, type AppRoute } from '../platform/ui';
import { AccountButton, AccountField, FormMessage } from './login/account_form';
import { LoginPageState, type AccountActions } from './login/login_states';
import { RegisterPage } from './register_page';

/** The account service's sign-in and registration. */
export const userAccountActions: AccountActions = {
  // Wrapped in an arrow so that UserService stays the receiver of the call; the bare method handed
  // over would lose its `this`.
  login: (n, p) => UserService.login(n, p),
  // `c` is the confirmation. RegisterPageState hands over the password twice, so calls from there
  // carry the same text in `p` and `c`.
  register: (n, p, c) => UserService.register(n, p, c),
};

/**
 * Closes through the route the dialog's builder receives, not the page's own, so the sign-in page
 * stays open beneath it.
 */
function ForgotDialog({ route }: { route: AppRoute }) {
  return (
    <div role="dialog" aria-label="提示" className="login-dialog">
      <div className="login-dialog-title">提示</div>
      <div className="login-dialog-text">忘记密码请联系客服处理。</div>
      <div className="login-dialog-actions">
        <button type="button" onClick={() => route.pop()} className="q-bare-button acct-link">
          确定
        </button>
      </div>
    </div>
  );
}

/** Sign-in with a user name and a password; closes with `true` after a sign-in or registration. */
export function LoginPage({ actions = userAccountActions }: { actions?: AccountActions }) {
  // May be absent; the optional call in `host` then makes closing do nothing instead of throwing.
  const route = useRoute();
  // Memoised so that the object changes only with `actions` or the route. The state calls both
  // through its current host, even after an await.
  const host = useMemo(() => ({ actions, closeWithTrue: () => route?.pop(true) }), [actions, route]);
  // The host is given twice: to the constructor for the first state, and as the value the state's
  // `onUpdate` takes to replace its host later.
  const s = useViewState(() => new LoginPageState(host), host);
  return (
    <div data-testid="login-page" className="login-page">
      <div className="login-top" />
      <div className="login-scroll">
        <div className="acct-heading">登录</div>
        <div className="acct-subheading">请登录您的账号</div>
        <div className="acct-gap-30" />
        <AccountField
          testId="login-username"
          hint="请输入用户名"
          value={s.userName}
          onChange={(v) => s.setUserName(v)}
        />
        <div className="acct-gap-20" />
        <AccountField
          testId="login-password"
          hint="请输入密码"
          value={s.password}
          onChange={(v) => s.setPassword(v)}
          password={{ obscured: s.obscurePassword, onToggle: () => s.toggleObscure() }}
        />
        {s.errorMessage !== null && <FormMessage text={s.errorMessage} ok={false} gap={15} />}
        <div className="acct-gap-12" />
        <div className="login-forgot-row">
          <button
            type="button"
            onClick={() => void showDialog({ builder: (r) => <ForgotDialog route={r} /> })}
            className="q-bare-button login-forgot"
          >
            忘记密码
          </button>
        </div>
        <div className="acct-gap-16" />
        <AccountButton testId="login-submit" label="登录" busy={s.isLoading} onTap={() => void s.doLogin()} />
        <div className="acct-gap-16" />
      </div>
      <div className="login-register-row">
        <button
          type="button"
          data-testid="open-register"
          onClick={() =>
            void navigator
              .push(() => <RegisterPage actions={actions} />, { name: 'register' })
              .then((r) => s.onRegisterClosed(r))
          }
          className="q-bare-button acct-link"
        >
          立即注册
        </button>
      </div>
      <div className="login-bottom" />
    </div>
  );
}
