/** The process-wide store of the last home payload. */
import { log } from '../base/logger';
import { singleton } from '../base/singleton';

const slot = singleton(() => new AppConfig());

export class AppConfig {
  private _config: Record<string, unknown> = {};

  static get instance(): AppConfig {
    return slot.get();
  }

  /** The stored home payload; empty until the first `initConfig`. */
  get config(): Record<string, unknown> {
    return this._config;
  }

  /** Stores a shallow copy of a home payload. */
  initConfig(payload: Record<string, unknown>): void {
    log('[APP CONFIG] 初始化配置，数据keys: [' + Object.keys(payload).join(', ') + ']');
    this._config = { ...payload };
    log('[APP CONFIG] 配置初始化完成');
  }
}
