/**
 * The one logger seam. Code logs through `log` (development detail), `logInfo` (one line per
 * page and other landmarks), `logWarn` and `logError`; lines print as they are given, tags and
 * emoji included. Development builds print from `info` up unless the log switch asks for the
 * full log (`startLevel`); production builds print only warnings and errors. Tests silence the
 * logger or read its lines instead of spying on the console. Never log a token, a key, a
 * password, a payload or a user record.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, line: string): void;
}

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

class ConsoleSink implements LogSink {
  write(level: LogLevel, line: string): void {
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else if (level === 'info') console.info(line);
    else console.log(line);
  }
}

/** A sink that keeps lines, for tests that check what was logged. */
export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  readonly entries: Array<{ level: LogLevel; line: string }> = [];
  write(level: LogLevel, line: string): void {
    this.lines.push(line);
    this.entries.push({ level, line });
  }
  clear(): void {
    this.lines.length = 0;
    this.entries.length = 0;
  }
  text(): string {
    return this.lines.join('\n');
  }
}

const consoleSink = new ConsoleSink();
let sink: LogSink = consoleSink;
let threshold: LogLevel = 'debug';

function format(parts: readonly unknown[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : String(p))).join(' ');
}

function emit(level: LogLevel, parts: readonly unknown[]): void {
  if (order[level] < order[threshold]) return;
  sink.write(level, format(parts));
}

export function log(...parts: unknown[]): void {
  emit('debug', parts);
}

export function logInfo(...parts: unknown[]): void {
  emit('info', parts);
}

export function logWarn(...parts: unknown[]): void {
  emit('warn', parts);
}

export function logError(...parts: unknown[]): void {
  emit('error', parts);
}

/** The words the log switch takes; "all" is the full log. */
const SWITCH_WORDS: ReadonlyMap<string, LogLevel> = new Map([
  ['all', 'debug'],
  ['debug', 'debug'],
  ['info', 'info'],
  ['warn', 'warn'],
  ['error', 'error'],
]);

/** The level a log switch word names ("all", "debug", "info", "warn", "error"), else null. */
export function parseLogLevel(word: string | null | undefined): LogLevel | null {
  if (word === null || word === undefined) return null;
  return SWITCH_WORDS.get(word.trim().toLowerCase()) ?? null;
}

/**
 * The level a run starts with. Production builds print warnings and errors. Development builds
 * take the page's own switch (address or stored setting) first, then the build's
 * `VITE_LOG_LEVEL`, and are quiet by default (`info`: warnings, errors and one line per page).
 */
export function startLevel(choice: {
  production: boolean;
  pageSwitch: string | null;
  buildSetting: string | undefined;
}): LogLevel {
  if (choice.production) return 'warn';
  return parseLogLevel(choice.pageSwitch) ?? parseLogLevel(choice.buildSetting) ?? 'info';
}

export const logger = {
  /** The lowest level printed: the entry point sets it from `startLevel`. */
  setLevel(level: LogLevel): void {
    threshold = level;
  },
  get level(): LogLevel {
    return threshold;
  },
  install(next: LogSink): void {
    sink = next;
  },
  /** Collect lines in memory instead of printing them; returns the sink to read. */
  capture(): MemoryLogSink {
    const memory = new MemoryLogSink();
    sink = memory;
    return memory;
  },
  /** Print nothing. */
  silence(): void {
    sink = { write() {} };
  },
  reset(): void {
    sink = consoleSink;
    threshold = 'debug';
  },
};
