import { format } from 'date-fns';
import { asInteger, asNumber, isJsonObject, type JsonObject } from '../api/core/json_reader';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';

/** What the membership page reads. */
export interface VipCenterDeps {
  /** The user record as a map, or null. */
  getUserInfo(): Promise<JsonObject | null>;
  /** The membership-centre answer: always a map with "code" and "msg" (and "data" on success). */
  getUserVipCenter(): Promise<JsonObject>;
  now(): number;
}

/** The name shown when the user record has none. */
export const FALLBACK_NAME = '用户';
export const BUSY_TEXT = '加载中...';
export const NOT_MEMBER_LINE = '开通会员，畅享特权';
export const EXPIRED_LINE = '会员已到期';

const DAY_MS = 24 * 3600 * 1000;

function own(map: JsonObject | null | undefined, key: string): unknown {
  return map !== null && map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The membership user record: the answer's "data" → "user", when both are maps. */
export function vipUserRecord(vipData: JsonObject | null): JsonObject | null {
  const data = own(vipData, 'data');
  if (!isJsonObject(data)) return null;
  const user = own(data, 'user');
  return isJsonObject(user) ? user : null;
}

/** Member when the membership record's "is_vip" is true; without that record, the user record's. */
export function isMember(vipData: JsonObject | null, userInfo: JsonObject | null): boolean {
  const record = vipUserRecord(vipData);
  if (record !== null) return own(record, 'is_vip') === true;
  return own(userInfo, 'is_vip') === true;
}

export function displayName(userInfo: JsonObject | null): string {
  const name = own(userInfo, 'user_name');
  return typeof name === 'string' ? name : FALLBACK_NAME;
}

/** "vip_days" as whole days: numbers and numeric texts rounded up, anything else 0. */
export function remainingDays(value: unknown): number {
  const n = asNumber(value);
  if (n !== undefined) return Number.isFinite(n) ? Math.ceil(n) : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const real = Number(value.trim());
    return Number.isFinite(real) ? Math.ceil(real) : 0;
  }
  return 0;
}

const dateLine = (d: Date): string => format(d, 'yyyy.MM.dd') + '到期';

/** The line under the name: the end date (local time) for a member, else the fixed texts. */
export function statusLine(member: boolean, record: JsonObject | null, nowMs: number): string {
  if (!member) return NOT_MEMBER_LINE;
  const end = asNumber(own(record, 'user_end_time'));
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
  const days = remainingDays(own(record, 'vip_days'));
  if (days < 1) return EXPIRED_LINE;
  const at = new Date(nowMs + days * DAY_MS);
  return Number.isNaN(at.getTime()) ? EXPIRED_LINE : dateLine(at);
}

function errorMap(message: string, detail: string): JsonObject {
  return { error: true, error_msg: message, error_detail: detail };
}

/** The membership page: the user record and the membership answer, read together. */
export class VipCenterPageState extends ViewState {
  userInfo: JsonObject | null = null;
  vipData: JsonObject | null = null;
  isLoading = true;
  private loadStarted = false;

  constructor(private readonly deps: VipCenterDeps) {
    super();
  }

  protected override onMount(): void {
    // One load per page, also when the view is mounted a second time.
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadVipCenter();
  }

  get isError(): boolean {
    return own(this.vipData, 'error') === true;
  }

  get errorMessage(): string {
    const m = own(this.vipData, 'error_msg');
    return typeof m === 'string' ? m : '会员功能暂时不可用';
  }

  get errorDetail(): string {
    const d = own(this.vipData, 'error_detail');
    return typeof d === 'string' ? d : '请稍后再试';
  }

  get member(): boolean {
    return isMember(this.vipData, this.userInfo);
  }

  get name(): string {
    return displayName(this.userInfo);
  }

  get status(): string {
    return statusLine(this.member, vipUserRecord(this.vipData), this.deps.now());
  }

  async loadVipCenter(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const [user, vip] = await Promise.all([this.deps.getUserInfo(), this.deps.getUserVipCenter()]);
      this.setState(() => {
        this.userInfo = user;
        this.vipData = vip;
        if (asInteger(own(vip, 'code')) !== 1) {
          const msg = own(vip, 'msg');
          this.vipData = errorMap(
            typeof msg === 'string' && msg !== '' ? msg : '获取会员信息失败',
            '请稍后再试或联系客服',
          );
        }
      });
    } catch {
      this.setState(() => (this.vipData = errorMap('网络连接失败', '请检查网络连接后重试')));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
