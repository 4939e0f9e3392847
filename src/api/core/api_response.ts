import { asInteger, parseDecimalInt, textOf, type JsonObject } from './json_reader';
import { describeError } from './error_text';

/** Turns a payload (any JSON value) into the record an operation answers with; may throw. */
export type PayloadParser<T> = (payload: unknown) => T;

/** The envelope's code: an integer as it is, any other value read from its text; else 0. */
export function readEnvelopeCode(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const int = asInteger(value);
  if (int !== undefined) return int;
  return parseDecimalInt(textOf(value)) ?? 0;
}

/** Success rule of the reply envelope: code 1 or 200, or code 0 with a message holding "成功". */
export function isEnvelopeSuccess(code: number, message: string): boolean {
  if (code === 1 || code === 200) return true;
  return code === 0 && message.includes('成功');
}

/** The result of every backend operation. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  static success<T>(data?: T, message = '操作成功'): ApiResponse<T> {
    return new ApiResponse<T>(true, 1, message, data);
  }

  static failure<T>(message: string, code = 0, data?: T): ApiResponse<T> {
    return new ApiResponse<T>(false, code, message, data);
  }

  /** Reads a reply envelope; the parser runs only on a success that carries a payload. */
  static fromJson<T>(json: JsonObject, parser: PayloadParser<T>): ApiResponse<T> {
    const code = readEnvelopeCode(json['code']);
    const rawMessage = json['msg'] ?? json['message'];
    const message = rawMessage === null || rawMessage === undefined ? '' : textOf(rawMessage);
    const success = isEnvelopeSuccess(code, message);
    const payload = json['result'] ?? json['data'];
    if (!success || payload === null || payload === undefined) {
      return new ApiResponse<T>(success, code, message);
    }
    try {
      return new ApiResponse<T>(true, code, message, parser(payload));
    } catch (e) {
      return ApiResponse.failure<T>('数据解析失败: ' + describeError(e), 0);
    }
  }

  toString(): string {
    return `ApiResponse{success: ${this.success}, code: ${this.code}, message: ${this.message}, data: ${String(this.data)}}`;
  }
}
