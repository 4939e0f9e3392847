import { ViewState } from '../../base/view_state';
import { log } from '../../base/logger';
import type { ApiResponse } from '../../api/core/api_response';

/** The account operations the sign-in and registration pages call. */
export interface AccountActions {
  /** Signs in; stores the token on success. */
  login(userName: string, password: string): Promise<ApiResponse<unknown>>;
  register(userName: string, password: string, confirmation: string): Promise<ApiResponse<unknown>>;
}

/** What both pages need of their surroundings. */
export interface AccountPageHost {
  actions: AccountActions;
  /** Closes the page with `true`. */
  closeWithTrue(): void;
}

const EMPTY_FIELDS = '用户名和密码不能为空';

/** What the sign-in and registration pages share: the two fields, the busy flag and the red line. */
abstract class AccountFormState extends ViewState<AccountPageHost> {
  userName = '';
  password = '';
  isLoading = false;
  errorMessage: string | null = null;
  obscurePassword = true;

  constructor(protected host: AccountPageHost) {
    super();
  }

  /** New surroundings (other account operations, another route to close) count from the next call. */
  protected override onUpdate(host: AccountPageHost): void {
    this.host = host;
  }

  setUserName(v: string): void {
    this.setState(() => (this.userName = v));
  }

  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }

  toggleObscure(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  /** The trimmed name and the password; null, with the red line shown, when either is empty. */
  protected filledFields(): { name: string; password: string } | null {
    const name = this.userName.trim();
    const password = this.password;
    if (name === '' || password === '') {
      this.setState(() => {
        this.isLoading = false;
        this.errorMessage = EMPTY_FIELDS;
      });
      return null;
    }
    return { name, password };
  }
}

/** The sign-in page's state: sign-in, then the close. */
export class LoginPageState extends AccountFormState {
  async doLogin(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    const fields = this.filledFields();
    if (fields === null) return;
    const { name, password } = fields;
    const res = await this.host.actions.login(name, password);
    if (!this.mounted) return;
    if (res.success) {
      this.setState(() => (this.isLoading = false));
      this.host.closeWithTrue();
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      this.errorMessage = res.message !== '' ? res.message : '登录失败，请检查账号密码';
    });
  }

  /** The registration page closed; `true` closes this page with `true` too. */
  onRegisterClosed(result: unknown): void {
    if (result === true && this.mounted) this.host.closeWithTrue();
  }
}

/** The registration page's state: registration, then the automatic sign-in and the close. */
export class RegisterPageState extends AccountFormState {
  successMessage: string | null = null;

  async doRegister(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.successMessage = null;
    });
    const fields = this.filledFields();
    if (fields === null) return;
    const { name, password } = fields;
    const res = await this.host.actions.register(name, password, password);
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    if (!res.success) {
      this.setState(() => {
        this.errorMessage = res.message !== '' ? res.message : '注册失败';
        this.successMessage = null;
      });
      return;
    }
    this.setState(() => {
      this.successMessage = res.message !== '' ? res.message : '注册成功';
      this.errorMessage = null;
    });
    await this.autoLogin(name, password);
  }

  private async autoLogin(name: string, password: string): Promise<void> {
    let ok = false;
    try {
      log('注册成功，开始自动登录...');
      const res = await this.host.actions.login(name, password);
      ok = res.success;
      if (ok) log('自动登录成功');
      else log('自动登录失败: ' + res.message);
    } catch (e) {
      log('自动登录异常: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!this.mounted) return;
    this.setState(() => (this.successMessage = ok ? '注册成功，已自动登录' : '注册成功，但自动登录失败，请手动登录'));
    this.later(
      () => {
        if (this.mounted) this.host.closeWithTrue();
      },
      ok ? 800 : 1500,
    );
  }
}
