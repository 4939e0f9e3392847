import type { Unsubscribe } from '../../base/broadcast';

/** The system back action (browser history back, the Escape key) and leaving the app. */
export interface SystemBack {
  /**
   * Calls `onBack` on every system back press, and `onForward` with a page's address when the
   * browser's forward button asks for a page closed by back again, until the returned function
   * is called.
   */
  attach(onBack: () => void, onForward?: (address: string) => void): Unsubscribe;
  /** Leaves the app as far as the platform allows. */
  exitApp(): void;
  /** The address (path and query) the app was opened at. */
  readonly initialAddress: string;
  /** Shows the address of the page on top, so a reload or a copied address names that page. */
  showAddress(address: string): void;
  /** A back press has just closed the page of `address`: the forward button may open it again. */
  offerForward(address: string): void;
}

/** Test twin: `press()` is a system back press, `forward()` the forward button; `exited` counts exit requests. */
export class MemorySystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  private onForward: ((address: string) => void) | null = null;
  exited = 0;
  /** The address shown now. */
  address: string;
  /** The page the forward button would open again. */
  offered: string | null = null;

  constructor(readonly initialAddress = '/') {
    this.address = initialAddress;
  }

  showAddress(address: string): void {
    if (this.offered !== null && address !== this.address) this.offered = null;
    this.address = address;
  }

  offerForward(address: string): void {
    this.offered = address;
  }

  attach(onBack: () => void, onForward?: (address: string) => void): Unsubscribe {
    this.listeners.add(onBack);
    this.onForward = onForward ?? null;
    return () => {
      this.listeners.delete(onBack);
    };
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }

  forward(): void {
    const address = this.offered;
    this.offered = null;
    if (address !== null) this.onForward?.(address);
  }

  exitApp(): void {
    this.exited++;
  }
}

interface GuardState {
  readonly appBackGuard: true;
  /** The guards' order: 1 right above the app's own entry, each further one a step on. */
  readonly seq?: number;
}

/** An entry a step past the guard: the forward button there opens this page again. */
interface ForwardState {
  readonly appForward: string;
  readonly seq: number;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as Partial<GuardState>).appBackGuard === true;
}

function isForward(state: unknown): state is ForwardState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<ForwardState>).appForward === 'string' &&
    typeof (state as Partial<ForwardState>).seq === 'number'
  );
}

function seqOf(state: unknown): number {
  return isGuard(state) && typeof state.seq === 'number' && state.seq >= 1 ? state.seq : 1;
}

const here = () => window.location.pathname + window.location.search;

/**
 * Browser back: guard entries sit above the app's own entry; the browser's back button steps
 * off one, which we report as a back press (and put a guard back when it reached the app's
 * entry). A page closed by back leaves an entry a step forward, where the forward button
 * opens it again; showing another page drops it. Leaving steps behind the app's entry.
 */
export class BrowserSystemBack implements SystemBack {
  private attached = 0;
  private onBack: (() => void) | null = null;
  private onForward: ((address: string) => void) | null = null;
  private atGuard = false;
  /** The order of the guard the browser is at. */
  private seq = 1;
  private leaving = false;
  private opened: string | null = null;
  /** The address shown when a forward entry was left behind (null: none is). */
  private forwardFrom: string | null = null;
  /** Our own steps back onto the guard, whose popstate is no back press. */
  private settling = 0;
  private pendingAddress: string | null = null;

  /** Read once, before any page shows its own. */
  get initialAddress(): string {
    this.opened ??= here();
    return this.opened;
  }

  /** Shown on the entry the browser is at (the guard), which a reload reopens. */
  showAddress(address: string): void {
    // The address the app was opened at is kept before the first is shown.
    this.opened ??= here();
    if (this.settling > 0) {
      this.pendingAddress = address;
      return;
    }
    if (this.forwardFrom !== null && address !== this.forwardFrom && this.atGuard) {
      // Another page: like a browser, the way forward is gone (a new guard replaces it).
      this.forwardFrom = null;
      this.seq++;
      window.history.pushState({ appBackGuard: true, seq: this.seq } satisfies GuardState, '', address);
      return;
    }
    if (here() === address) return;
    window.history.replaceState(window.history.state, '', address);
  }

  offerForward(address: string): void {
    if (!this.atGuard || this.leaving || this.onForward === null) return;
    this.forwardFrom = here();
    window.history.pushState({ appForward: address, seq: this.seq + 1 } satisfies ForwardState, '', address);
    this.settling++;
    window.history.back();
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    if (this.leaving) return;
    const state: unknown = ev.state;
    if (this.settling > 0 && isGuard(state) && seqOf(state) === this.seq) {
      // Back on the guard after leaving a forward entry.
      this.settling--;
      this.atGuard = true;
      const pending = this.pendingAddress;
      this.pendingAddress = null;
      if (pending !== null && this.settling === 0) this.showAddress(pending);
      return;
    }
    if (isForward(state)) {
      this.forwardFrom = null;
      this.seq = state.seq;
      this.atGuard = true;
      window.history.replaceState({ appBackGuard: true, seq: this.seq } satisfies GuardState, '');
      this.onForward?.(state.appForward);
      return;
    }
    if (isGuard(state)) {
      const seq = seqOf(state);
      const back = seq < this.seq;
      this.seq = seq;
      this.atGuard = true;
      if (back) {
        this.forwardFrom = null;
        this.onBack?.();
      }
      return;
    }
    this.atGuard = false;
    this.forwardFrom = null;
    this.pushGuard();
    this.onBack?.();
  };

  private readonly onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || this.leaving) return;
    this.onBack?.();
  };

  private pushGuard(): void {
    if (this.atGuard) return;
    this.seq = 1;
    window.history.pushState({ appBackGuard: true, seq: 1 } satisfies GuardState, '');
    this.atGuard = true;
  }

  attach(onBack: () => void, onForward?: (address: string) => void): Unsubscribe {
    this.onBack = onBack;
    this.onForward = onForward ?? null;
    const token = ++this.attached;
    this.atGuard = isGuard(window.history.state);
    this.seq = seqOf(window.history.state);
    this.pushGuard();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('keydown', this.onKeyDown);
    return () => {
      if (token !== this.attached) return;
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('keydown', this.onKeyDown);
      this.onBack = null;
      this.onForward = null;
    };
  }

  /** Steps back behind the app's own entry; when there is nothing behind it, the app stays. */
  exitApp(): void {
    if (this.leaving) return;
    this.leaving = true;
    const steps = this.atGuard ? -(this.seq + 1) : -1;
    this.atGuard = false;
    this.forwardFrom = null;
    window.history.go(steps);
    setTimeout(() => {
      this.leaving = false;
      this.atGuard = isGuard(window.history.state);
      this.seq = seqOf(window.history.state);
      if (this.onBack) this.pushGuard();
    }, 1000);
  }
}
