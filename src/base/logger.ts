/**
 * The one logger seam. Code logs through `log` (development detail), `logWarn` and `logError`;
 * lines print as they are given, tags and emoji included. Production builds print only
 * warnings and errors. Tests silence the logger or read its lines instead of spying on the
 * console. Never log a token, a key, a password, a payload or a user record.
 */
export type LogLevel = 'debug' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, line: string): void;
}

const order: Record<LogLevel, number> = { debug: 0, warn: 1, error: 2 };

class ConsoleSink implements LogSink {
  write(level: LogLevel, line: string): void {
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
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

export function logWarn(...parts: unknown[]): void {
  emit('warn', parts);
}

export function logError(...parts: unknown[]): void {
  emit('error', parts);
}

export const logger = {
  /** The lowest level printed: the entry point sets 'warn' for production builds. */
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
