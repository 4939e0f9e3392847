import { buildSettings } from '../config';

/** The launch's own waits: the splash screen's hold and the splash advert's countdown. */
export interface SplashWaits {
  /** After the home payload, the splash screen holds this long before the advert. */
  holdMs: number;
  /** Whether the advert counts its display time down before the main page. */
  countdown: boolean;
}

/** The waits of a viewer's launch; a benchmark build (the switch set) has neither. */
export function splashWaits(skip: boolean = buildSettings.skipSplashWaits): SplashWaits {
  return skip ? { holdMs: 0, countdown: false } : { holdMs: 1000, countdown: true };
}
