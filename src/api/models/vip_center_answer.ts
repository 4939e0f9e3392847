import { asInteger, asNumber, isJsonObject, type JsonObject } from '../core/json_reader';

function own(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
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

/** The membership user record of the VIP-centre answer ("data" → "user"). */
export class VipUserRecord {
  constructor(
    /** Only the JSON value true counts: 1 or "1" do not. */
    readonly isVip: boolean,
    /** "user_end_time": the end of membership in seconds since the epoch, when it is a number. */
    readonly userEndTime: number | undefined,
    /** "vip_days" as whole days (0 when missing or unreadable). */
    readonly vipDays: number,
  ) {}

  static fromJson(json: JsonObject): VipUserRecord {
    return new VipUserRecord(
      own(json, 'is_vip') === true,
      asNumber(own(json, 'user_end_time')),
      remainingDays(own(json, 'vip_days')),
    );
  }
}

/** The VIP-centre answer: its code, its message and the membership user record when it has one. */
export class VipCenterAnswer {
  constructor(
    /** The integer "code"; a text or any other kind reads as none. */
    readonly code: number | undefined,
    /** "msg" when it is a text. */
    readonly msg: string | undefined,
    readonly user: VipUserRecord | null,
  ) {}

  /** Only the integer code 1 is a success. */
  get succeeded(): boolean {
    return this.code === 1;
  }

  static fromJson(json: JsonObject): VipCenterAnswer {
    const msg = own(json, 'msg');
    const data = own(json, 'data');
    const user = isJsonObject(data) ? own(data, 'user') : undefined;
    return new VipCenterAnswer(
      asInteger(own(json, 'code')),
      typeof msg === 'string' ? msg : undefined,
      isJsonObject(user) ? VipUserRecord.fromJson(user) : null,
    );
  }
}
