import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { platformSlot } from './platform_slot';

/** One active connection kind as the platform reports it. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The active connection kinds now and their changes. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

/** Test twin: `set(...)` changes the kinds and reports the change. */
export class MemoryConnectivity implements Connectivity {
  private readonly changes = new Broadcast<ConnectionKind[]>();
  constructor(private kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    this.changes.add([...kinds]);
  }
}

/** The part of the Network Information API that Chromium offers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** Maps the browser's connection type onto the kinds; a browser without it reports "other". */
export function kindsFromBrowser(online: boolean, type: string | undefined): ConnectionKind[] {
  if (!online || type === 'none') return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

/** `navigator.onLine` with `navigator.connection.type` where the browser has it. */
export class BrowserConnectivity implements Connectivity {
  private readonly changes = new Broadcast<ConnectionKind[]>();
  private listening = false;

  private connection(): NetworkInformationLike | undefined {
    return (window.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private current(): ConnectionKind[] {
    return kindsFromBrowser(window.navigator.onLine, this.connection()?.type);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    if (!this.listening) {
      this.listening = true;
      const report = () => this.changes.add(this.current());
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      this.connection()?.addEventListener('change', report);
    }
    return this.changes.listen(listener);
  }
}

export const connectivity = platformSlot<Connectivity>(() => new BrowserConnectivity());
