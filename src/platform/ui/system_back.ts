import type { Unsubscribe } from '../../base/broadcast';

/** The system back action (browser history back, the Escape key) and leaving the app. */
export interface SystemBack {
  /** Calls `onBack` on every system back press until the returned function is called. */
  attach(onBack: () => void): Unsubscribe;
  /** Leaves the app as far as the platform allows. */
  exitApp(): void;
  /** The address (path and query) the app was opened at. */
  readonly initialAddress: string;
  /** Shows the address of the page on top, so a reload or a copied address names that page. */
  showAddress(address: string): void;
}

/** Test twin: `press()` is a system back press; `exited` counts exit requests. */
export class MemorySystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  exited = 0;
  /** The address shown now. */
  address: string;

  constructor(readonly initialAddress = '/') {
    this.address = initialAddress;
  }

  showAddress(address: string): void {
    this.address = address;
  }

  attach(onBack: () => void): Unsubscribe {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }

  exitApp(): void {
    this.exited++;
  }
}

interface GuardState {
  readonly appBackGuard: true;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as Partial<GuardState>).appBackGuard === true;
}

/**
 * Browser back: one extra history entry (the guard) sits above the app's own entry; the
 * browser's back button steps off it, which we report as a back press and put it back.
 * Leaving steps behind the app's entry.
 */
export class BrowserSystemBack implements SystemBack {
  private attached = 0;
  private onBack: (() => void) | null = null;
  private atGuard = false;
  private leaving = false;
  private opened: string | null = null;

  /** Read once, before any page shows its own. */
  get initialAddress(): string {
    this.opened ??= window.location.pathname + window.location.search;
    return this.opened;
  }

  /** Shown on the entry the browser is at (the guard), which a reload reopens. */
  showAddress(address: string): void {
    // The address the app was opened at is kept before the first is shown.
    this.opened ??= window.location.pathname + window.location.search;
    if (window.location.pathname + window.location.search === address) return;
    window.history.replaceState(window.history.state, '', address);
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    if (this.leaving) return;
    if (isGuard(ev.state)) {
      this.atGuard = true;
      return;
    }
    this.atGuard = false;
    this.pushGuard();
    this.onBack?.();
  };

  private readonly onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || this.leaving) return;
    this.onBack?.();
  };

  private pushGuard(): void {
    if (this.atGuard) return;
    window.history.pushState({ appBackGuard: true } satisfies GuardState, '');
    this.atGuard = true;
  }

  attach(onBack: () => void): Unsubscribe {
    this.onBack = onBack;
    const token = ++this.attached;
    this.atGuard = isGuard(window.history.state);
    this.pushGuard();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('keydown', this.onKeyDown);
    return () => {
      if (token !== this.attached) return;
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('keydown', this.onKeyDown);
      this.onBack = null;
    };
  }

  /** Steps back behind the app's own entry; when there is nothing behind it, the app stays. */
  exitApp(): void {
    if (this.leaving) return;
    this.leaving = true;
    const steps = this.atGuard ? -2 : -1;
    this.atGuard = false;
    window.history.go(steps);
    setTimeout(() => {
      this.leaving = false;
      this.atGuard = isGuard(window.history.state);
      if (this.onBack) this.pushGuard();
    }, 1000);
  }
}
