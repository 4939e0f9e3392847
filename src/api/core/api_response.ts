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

  toString(): string {
    return `ApiResponse{success: ${this.success}, code: ${this.code}, message: ${this.message}, data: ${String(this.data)}}`;
  }
}

/** Turns a payload (any JSON value) into the record an operation answers with; may throw. */
export type PayloadParser<T> = (payload: unknown) => T;
