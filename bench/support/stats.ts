import { execFileSync } from 'node:child_process';
import os from 'node:os';

/** Which end of a figure is the bad one: a time is worse high, frames per second worse low. */
export type Worse = 'high' | 'low';

/** A figure over its runs: the lowest, the median and the highest value, and the worst run. */
export interface Summary {
  runs: number[];
  min: number;
  median: number;
  max: number;
  /** The bad end's value and the run (1-based) it came from. */
  worst: number;
  worstRun: number;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** The q-quantile (0..1) of the values, nearest rank. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
}

export function summarize(runs: readonly number[], worse: Worse = 'high'): Summary {
  const finite = runs.filter((v) => Number.isFinite(v));
  const min = finite.length > 0 ? Math.min(...finite) : Number.NaN;
  const max = finite.length > 0 ? Math.max(...finite) : Number.NaN;
  const worst = worse === 'high' ? max : min;
  return { runs: [...runs], min, median: median(finite), max, worst, worstRun: runs.indexOf(worst) + 1 };
}

/** Fixed digits, "-" for a figure that could not be measured. */
export function fixed(v: number, digits = 0): string {
  return Number.isFinite(v) ? v.toFixed(digits) : '-';
}

/**
 * One figure as printed by every benchmark: min / median / max, the worst run and every run,
 * e.g. "412 / 430 / 501 ms, worst 501 (run 3) [430, 412, 501, 425, 444]".
 */
export function describe(s: Summary, unit: string, digits = 0): string {
  const u = unit === '' ? '' : ' ' + unit;
  return (
    `min ${fixed(s.min, digits)} / median ${fixed(s.median, digits)} / max ${fixed(s.max, digits)}${u}, ` +
    `worst ${fixed(s.worst, digits)} (run ${s.worstRun}) [${s.runs.map((v) => fixed(v, digits)).join(', ')}]`
  );
}

/** Per run, the figure divided by the floor measured beside it in the same run. */
export function ratios(values: readonly number[], floors: readonly number[]): number[] {
  return values.map((v, i) => v / (floors[i] ?? Number.NaN));
}

/** The machine's load as `uptime` prints it, with the core count. */
export function machineLoad(): string {
  let line: string;
  try {
    line = execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    line =
      'load average: ' +
      os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(', ');
  }
  return `${line} (${os.availableParallelism()} cores)`;
}

/** The verdict against a goal, as printed beside a figure. */
export function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT MET';
}
