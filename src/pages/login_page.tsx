import { useMemo } from 'react';
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { appNavigator, showDialog, useRoute, type AppRoute } from '../platform/ui';
import { AccountButton, AccountField, FormMessage } from './login/account_form';
import { LoginPageState, type AccountActions } from './login/login_states';
import { RegisterPage } from './register_page';
import { bareButton, detailColors } from './video_detail/detail_styles';

/** The account service's sign-in and registration. */
export const userAccountActions: AccountActions = {
  login: (n, p) => UserService.login(n, p),
  register: (n, p, c) => UserService.register(n, p, c),
};

function ForgotDialog({ route }: { route: AppRoute }) {
  return (
    <div
      role="dialog"
      aria-label="提示"
      style={{ background: detailColors.white, borderRadius: 12, padding: '20px 24px 8px', width: 280 }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, color: detailColors.text }}>提示</div>
      <div style={{ marginTop: 12, fontSize: 15, color: detailColors.darkGrey }}>忘记密码请联系客服处理。</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          onClick={() => route.pop()}
          style={{ ...bareButton, padding: '8px 12px', color: detailColors.primary, fontSize: 15 }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Sign-in with a user name and a password; closes with `true` after a sign-in or registration. */
export function LoginPage({ actions = userAccountActions }: { actions?: AccountActions }) {
  const route = useRoute();
  const host = useMemo(() => ({ actions, closeWithTrue: () => route?.pop(true) }), [actions, route]);
  const s = useViewState(() => new LoginPageState(host));
  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: detailColors.white,
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top, 0px) calc(24px + env(safe-area-inset-right, 0px)) env(safe-area-inset-bottom, 0px) calc(24px + env(safe-area-inset-left, 0px))',
      }}
    >
      <div style={{ height: 48, flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ fontSize: 28, fontWeight: 700, color: detailColors.text }}>登录</div>
        <div style={{ marginTop: 4, fontSize: 14, color: detailColors.grey }}>请登录您的账号</div>
        <div style={{ height: 30 }} />
        <AccountField
          testId="login-username"
          hint="请输入用户名"
          value={s.userName}
          onChange={(v) => s.setUserName(v)}
        />
        <div style={{ height: 20 }} />
        <AccountField
          testId="login-password"
          hint="请输入密码"
          value={s.password}
          onChange={(v) => s.setPassword(v)}
          password={{ obscured: s.obscurePassword, onToggle: () => s.toggleObscure() }}
        />
        {s.errorMessage !== null && <FormMessage text={s.errorMessage} ok={false} gap={15} />}
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={() => void showDialog({ builder: (r) => <ForgotDialog route={r} /> })}
            style={{ ...bareButton, minWidth: 50, minHeight: 20, fontSize: 14, color: detailColors.primary }}
          >
            忘记密码
          </button>
        </div>
        <div style={{ height: 16 }} />
        <AccountButton testId="login-submit" label="登录" busy={s.isLoading} onTap={() => void s.doLogin()} />
        <div style={{ height: 16 }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <button
          type="button"
          data-testid="open-register"
          onClick={() =>
            void appNavigator()
              .push(() => <RegisterPage actions={actions} />, { name: 'register' })
              .then((r) => s.onRegisterClosed(r))
          }
          style={{ ...bareButton, padding: '8px 12px', fontSize: 15, color: detailColors.primary }}
        >
          立即注册
        </button>
      </div>
      <div style={{ height: 20, flex: 'none' }} />
    </div>
  );
}
