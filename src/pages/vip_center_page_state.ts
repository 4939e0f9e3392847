import { format } from 'date-fns';
import type { UserInfo } from '../api/models/user_info';
import type { VipCenterAnswer, VipUserRecord } from '../api/models/vip_center_answer';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';

/** What the membership page reads. */
export interface VipCenterDeps {
  /** The user record, or null. */
  getUserInfo(): Promise<UserInfo | null>;
  /** The membership-centre answer, read into its record. */
  getUserVipCenter(): Promise<VipCenterAnswer>;
  now(): number;
}

/** The name shown when the user record has none. */
export const FALLBACK_NAME = '用户';
export const BUSY_TEXT = '加载中...';
export const NOT_MEMBER_LINE = '开通会员，畅享特权';
export const EXPIRED_LINE = '会员已到期';

const DAY_MS = 24 * 3600 * 1000;

/** Member when the membership record says so; without that record, the user record's flag. */
export function isMember(vipData: VipCenterAnswer | null, userInfo: UserInfo | null): boolean {
  const record = vipData?.user ?? null;
  if (record !== null) return record.isVip;
  return userInfo?.isVip === true;
}

export function displayName(userInfo: UserInfo | null): string {
  return userInfo?.userName ?? FALLBACK_NAME;
}

const dateLine = (d: Date): string => format(d, 'yyyy.MM.dd') + '到期';

/** The line under the name: the end date (local time) for a member, else the fixed texts. */
export function statusLine(member: boolean, record: VipUserRecord | null, nowMs: number): string {
  if (!member) return NOT_MEMBER_LINE;
  const end = record?.userEndTime;
  if (end !== undefined && end > 0) {
    try {
      const at = new Date(Math.trunc(end) * 1000);
      if (Number.isNaN(at.getTime())) throw new RangeError('Invalid time value');
      return at.getTime() > nowMs ? dateLine(at) : EXPIRED_LINE;
    } catch (e) {
      log('[VIP CENTER] 时间戳解析失败: ' + String(e));
      return EXPIRED_LINE;
    }
  }
  const days = record?.vipDays ?? 0;
  if (days < 1) return EXPIRED_LINE;
  const at = new Date(nowMs + days * DAY_MS);
  return Number.isNaN(at.getTime()) ? EXPIRED_LINE : dateLine(at);
}

/** What the error page shows in place of a failed answer. */
export interface VipCenterError {
  message: string;
  detail: string;
}

/** The membership page: the user record and the membership answer, read together. */
export class VipCenterPageState extends ViewState<{ deps?: VipCenterDeps }> {
  userInfo: UserInfo | null = null;
  vipData: VipCenterAnswer | null = null;
  /** Replaces the answer when it was not a success; the error page shows it. */
  error: VipCenterError | null = null;
  isLoading = true;
  private loadStarted = false;

  constructor(private deps: VipCenterDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: VipCenterDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    // One load per page, also when the view is mounted a second time.
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadVipCenter();
  }

  get isError(): boolean {
    return this.error !== null;
  }

  get errorMessage(): string {
    return this.error?.message ?? '会员功能暂时不可用';
  }

  get errorDetail(): string {
    return this.error?.detail ?? '请稍后再试';
  }

  get member(): boolean {
    return isMember(this.vipData, this.userInfo);
  }

  get name(): string {
    return displayName(this.userInfo);
  }

  get status(): string {
    return statusLine(this.member, this.vipData?.user ?? null, this.deps.now());
  }

  async loadVipCenter(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const [user, vip] = await Promise.all([this.deps.getUserInfo(), this.deps.getUserVipCenter()]);
      this.setState(() => {
        this.userInfo = user;
        this.vipData = vip;
        this.error = null;
        if (!vip.succeeded) {
          const msg = vip.msg;
          this.vipData = null;
          this.error = {
            message: msg !== undefined && msg !== '' ? msg : '获取会员信息失败',
            detail: '请稍后再试或联系客服',
          };
        }
      });
    } catch {
      this.setState(() => {
        this.vipData = null;
        this.error = { message: '网络连接失败', detail: '请检查网络连接后重试' };
      });
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
