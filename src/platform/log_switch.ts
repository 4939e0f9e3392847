import { platformSlot } from './platform_slot';

/** The address parameter and the stored setting that switch the development log. */
export const LOG_PARAMETER = 'log';
export const LOG_STORAGE_KEY = 'velmora_log';

/** Where the page's log switch is kept: a word such as "all" (see `parseLogLevel`). */
export interface LogSwitch {
  /** The switch for this run, or null when none is set. */
  read(): string | null;
}

/**
 * The browser's switch: `?log=all` (or "info", "warn", "error") on the address applies to this
 * run and is remembered in the origin's storage for the next ones; `?log=default` forgets it.
 * Without the parameter the remembered word applies.
 */
export class BrowserLogSwitch implements LogSwitch {
  read(): string | null {
    try {
      const given = new URLSearchParams(window.location.search).get(LOG_PARAMETER);
      if (given === null) return window.localStorage.getItem(LOG_STORAGE_KEY);
      if (given === 'default' || given === '') {
        window.localStorage.removeItem(LOG_STORAGE_KEY);
        return null;
      }
      window.localStorage.setItem(LOG_STORAGE_KEY, given);
      return given;
    } catch {
      // storage refused (private mode, sandboxed frame): only the address counts
      return new URLSearchParams(window.location.search).get(LOG_PARAMETER);
    }
  }
}

export const logSwitch = platformSlot<LogSwitch>(() => new BrowserLogSwitch());
