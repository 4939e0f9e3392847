import type { ApiResponse } from '../api/core/api_response';
import { ViewState } from '../base/view_state';

/** What the password page needs of its surroundings. */
export interface PasswordPageDeps {
  modifyPassword(oldPassword: string, newPassword: string): Promise<ApiResponse<boolean>>;
  /** Shows the page's floating tip for 2 s. */
  tip(message: string): void;
  /** Closes the page without a result. */
  close(): void;
}

export const MIN_PASSWORD_LENGTH = 6;

/** The first failing local check of the three trimmed entries, in order; null when all pass. */
export function passwordProblem(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (oldPassword === '') return '请输入原密码';
  if (newPassword === '') return '请输入新密码';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return '密码长度不能少于6位';
  if (confirmation === '') return '请确认新密码';
  if (newPassword !== confirmation) return '两次输入的密码不一致';
  return null;
}

export type PasswordField = 'old' | 'new' | 'confirm';

/**
 * The password change: three entries, each hidden until its eye is tapped, checked locally in a
 * fixed order, then one request; the page closes after a success. No entry is ever logged.
 */
export class PasswordPageState extends ViewState<{ deps?: PasswordPageDeps }> {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  readonly obscured: Record<PasswordField, boolean> = { old: true, new: true, confirm: true };
  isLoading = false;

  constructor(private deps: PasswordPageDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: PasswordPageDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  set(field: PasswordField, value: string): void {
    this.setState(() => {
      if (field === 'old') this.oldPassword = value;
      else if (field === 'new') this.newPassword = value;
      else this.confirmPassword = value;
    });
  }

  toggleObscure(field: PasswordField): void {
    this.setState(() => (this.obscured[field] = !this.obscured[field]));
  }

  async modifyPassword(): Promise<void> {
    if (this.isLoading) return;
    const oldPassword = this.oldPassword.trim();
    const newPassword = this.newPassword.trim();
    const confirmation = this.confirmPassword.trim();
    const problem = passwordProblem(oldPassword, newPassword, confirmation);
    if (problem !== null) {
      this.deps.tip(problem);
      return;
    }
    this.setState(() => (this.isLoading = true));
    try {
      const res = await this.deps.modifyPassword(oldPassword, newPassword);
      if (!this.mounted) return;
      if (res.success) {
        this.deps.tip('密码修改成功');
        this.deps.close();
      } else {
        this.deps.tip(res.message);
      }
    } catch (e) {
      if (this.mounted) this.deps.tip('修改失败: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
