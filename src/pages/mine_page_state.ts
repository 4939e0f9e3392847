import type { ApiResponse } from '../api/core/api_response';
import type { UserInfo } from '../api/models/user_info';
import { ViewState } from '../base/view_state';

/** What the account tab needs from outside. */
export interface MineServices {
  getUserInfo(forceRefresh: boolean): Promise<ApiResponse<UserInfo>>;
  openLogin(): Promise<boolean>;
}

/** The account tab: the viewer's sign-in state and record. */
export class MinePageState extends ViewState {
  user: UserInfo | null = null;
  loading = true;
  private seq = 0;

  constructor(private readonly services: MineServices) {
    super();
  }

  protected override onMount(): void {
    void this.load(false);
  }

  get signedIn(): boolean {
    return this.user !== null;
  }

  /** The shown name: the nickname, else the account name. */
  get displayName(): string {
    if (this.user === null) return '点击登录';
    return this.user.userNickName.trim() !== '' ? this.user.userNickName : this.user.userName;
  }

  get vipLabel(): string {
    if (this.user === null) return '登录后享受更多权益';
    if (this.user.isVip === true) {
      const end = this.user.groupEndTime ?? '';
      return end !== '' ? `VIP会员 · ${end}到期` : 'VIP会员';
    }
    return '普通用户 · 开通VIP';
  }

  async load(forceRefresh: boolean): Promise<void> {
    const seq = ++this.seq;
    let res: ApiResponse<UserInfo> | null = null;
    try {
      res = await this.services.getUserInfo(forceRefresh);
    } catch {
      res = null;
    }
    if (!this.mounted || seq !== this.seq) return;
    this.setState(() => {
      this.loading = false;
      this.user = res !== null && res.success && res.data !== undefined ? res.data : null;
    });
  }

  /** The header tap: signed out it opens the sign-in page and reloads after a sign-in. */
  async tapHeader(): Promise<void> {
    if (this.user !== null) return;
    const ok = await this.services.openLogin();
    if (ok) await this.load(true);
  }
}
