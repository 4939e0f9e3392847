import { useMemo } from 'react';
import { useViewState } from '../base/use_view_state';
import { useRoute } from '../platform/ui';
import { AccountButton, AccountField, FormMessage } from './login/account_form';
import { RegisterPageState, type AccountActions } from './login/login_states';
import { detailColors } from './video_detail/detail_styles';

/** Registration, then an automatic sign-in; closes with `true` 800 ms or 1500 ms later. */
export function RegisterPage({ actions }: { actions: AccountActions }) {
  const route = useRoute();
  const host = useMemo(() => ({ actions, closeWithTrue: () => route?.pop(true) }), [actions, route]);
  const s = useViewState(() => new RegisterPageState(host));
  return (
    <div
      data-testid="register-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: detailColors.white,
        overflowY: 'auto',
        padding:
          'calc(32px + env(safe-area-inset-top, 0px)) calc(24px + env(safe-area-inset-right, 0px)) calc(32px + env(safe-area-inset-bottom, 0px)) calc(24px + env(safe-area-inset-left, 0px))',
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 700, color: detailColors.text }}>注册</div>
      <div style={{ marginTop: 6, fontSize: 14, color: detailColors.grey }}>请注册您的账号</div>
      <div style={{ height: 40 }} />
      <AccountField
        testId="register-username"
        hint="请输入用户名"
        value={s.userName}
        onChange={(v) => s.setUserName(v)}
      />
      <div style={{ height: 24 }} />
      <AccountField
        testId="register-password"
        hint="请输入密码"
        value={s.password}
        onChange={(v) => s.setPassword(v)}
        password={{ obscured: s.obscurePassword, onToggle: () => s.toggleObscure() }}
      />
      {s.errorMessage !== null && <FormMessage text={s.errorMessage} ok={false} gap={20} />}
      {s.successMessage !== null && <FormMessage text={s.successMessage} ok gap={20} />}
      <div style={{ height: 40 }} />
      <AccountButton testId="register-submit" label="注册" busy={s.isLoading} onTap={() => void s.doRegister()} />
    </div>
  );
}
