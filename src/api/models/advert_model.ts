/*
 * Holds one advert as a read-only record, built from a JSON object and written back under the same
 * keys. Its display window is checked against a time in seconds, either passed in or taken from
 * the clock.
 */
import type { JsonObject } from '../core/json_reader';
import { StrictReader } from './strict_reader';

/** One advert of a screen position. Field names are the backend's keys. */
export class AdvertModel {
  /**
   * Arguments are positional and mostly numbers, so swapping two of them still compiles; keep
   * fromJson in this order.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: number,
    readonly start_time: number,
    readonly end_time: number,
    readonly content: string,
    readonly req_type: number,
    readonly req_content: string,
    readonly time: number,
    readonly skip_time: number,
  ) {}

  static fromJson(json: JsonObject): AdvertModel {
    const r = new StrictReader(json);
    return new AdvertModel(
      r.int('id'),
      r.text('name'),
      r.int('status'),
      r.int('start_time'),
      r.int('end_time'),
      r.text('content'),
      r.int('req_type'),
      r.text('req_content'),
      r.int('time'),
      r.int('skip_time'),
    );
  }

  /** Switched on, started (or no start) and not ended (or no end), at `nowSeconds`. */
  isValidAt(nowSeconds: number): boolean {
    if (this.status !== 1) return false;
    // Both bounds are inclusive and 0 means unbounded: with start 100 and end 200, 100 and 200
    // pass while 99 and 201 fail.
    if (this.start_time > 0 && this.start_time > nowSeconds) return false;
    if (this.end_time > 0 && this.end_time < nowSeconds) return false;
    return true;
  }

  get isValid(): boolean {
    // Date.now() gives milliseconds, hence the division before comparing.
    return this.isValidAt(Math.floor(Date.now() / 1000));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      start_time: this.start_time,
      end_time: this.end_time,
      content: this.content,
      req_type: this.req_type,
      req_content: this.req_content,
      time: this.time,
      skip_time: this.skip_time,
    };
  }
}
