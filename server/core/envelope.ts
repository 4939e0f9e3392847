/** The backend's reply envelope. */
export interface Envelope {
  code: number | string;
  msg: string;
  data?: unknown;
  result?: unknown;
}

/**
 * `ok(null)` keeps `data: null`; only undefined, passed or omitted, leaves the key out.
 */
export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg };
}
