import { platformSlot } from './platform_slot';

/** The external-link launcher: test an address, then open it outside the app. */
export interface Launcher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address in an external application; answers whether it was opened. */
  launchUrl(url: string): Promise<boolean>;
}

/** Schemes the app hands to other applications: web pages and the contact schemes. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

/** The parsed address when its scheme is on the allow-list, else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.includes(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null;
  return parsed;
}

/**
 * Opens allowed addresses in a new browsing context without a link back to the app, through an
 * anchor: web pages open in a new tab, and tel: and mailto: go to the system's handler of the
 * scheme while the app's own tab stays where it is.
 */
export class BrowserLauncher implements Launcher {
  canLaunchUrl(url: string): Promise<boolean> {
    return Promise.resolve(launchableUrl(url) !== null);
  }

  launchUrl(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return Promise.resolve(false);
    const a = document.createElement('a');
    a.href = parsed.href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return Promise.resolve(true);
  }
}

/** Test twin: the same allow-list; records what was opened. */
export class MemoryLauncher implements Launcher {
  readonly launched: string[] = [];
  /** Addresses that no application can open, though their scheme is allowed. */
  readonly unopenable = new Set<string>();
  failWith: Error | null = null;

  canLaunchUrl(url: string): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(launchableUrl(url) !== null && !this.unopenable.has(url));
  }

  launchUrl(url: string): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (launchableUrl(url) === null || this.unopenable.has(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

export const launcher = platformSlot<Launcher>(() => new BrowserLauncher());
