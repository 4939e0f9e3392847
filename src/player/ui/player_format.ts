function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Time label of the player controls: HH:MM:SS, hours without a modulus. */
export function formatPlayerTime(ms: number): string {
  const v = Math.max(0, Math.trunc(ms));
  const h = Math.trunc(v / 3_600_000);
  const m = Math.trunc(v / 60_000) % 60;
  const s = Math.trunc(v / 1000) % 60;
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** Time of the seek feedback card: MM:SS under an hour, else HH:MM:SS. */
export function formatGestureTime(ms: number): string {
  const v = Math.max(0, Math.trunc(ms));
  const h = Math.trunc(v / 3_600_000);
  const m = Math.trunc(v / 60_000) % 60;
  const s = Math.trunc(v / 1000) % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A speed as its shortest decimal text with at least one decimal: 1.5, 2.0, 0.75. */
export function speedText(speed: number): string {
  const t = String(speed);
  return /[.e]/.test(t) ? t : t + '.0';
}

/** The landscape speed button: "倍速" at exactly 1.0, else "1.5x". */
export function speedButtonLabel(speed: number): string {
  return speed === 1.0 ? '倍速' : speedText(speed) + 'x';
}
