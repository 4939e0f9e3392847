import { connectivity, type ConnectionKind } from '../platform/connectivity';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { singleton } from '../base/singleton';

export const NetworkType = {
  none: 'none',
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  other: 'other',
} as const;
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

/** "NetworkType." and the member name. */
export function networkTypeText(type: NetworkType): string {
  return 'NetworkType.' + type;
}

/** none when nothing or "none" is active; else wifi, mobile, ethernet in that order; else other. */
export function networkTypeOf(kinds: readonly ConnectionKind[]): NetworkType {
  if (kinds.length === 0 || kinds.includes('none')) return NetworkType.none;
  if (kinds.includes('wifi')) return NetworkType.wifi;
  if (kinds.includes('mobile')) return NetworkType.mobile;
  if (kinds.includes('ethernet')) return NetworkType.ethernet;
  return NetworkType.other;
}

/** A stream of connection kinds. */
export interface NetworkTypeStream {
  listen(listener: (type: NetworkType) => void): Unsubscribe;
}

const slot = singleton(() => new NetworkStatusUtil());

/** The connection kind now and as a stream of changes. */
export class NetworkStatusUtil {
  static get instance(): NetworkStatusUtil {
    return slot.get();
  }

  async getCurrentNetworkType(): Promise<NetworkType> {
    return networkTypeOf(await connectivity.get().checkConnectivity());
  }

  /** A new mapped stream on every call; it follows the platform while it has listeners. */
  onNetworkChanged(): NetworkTypeStream {
    const out = new Broadcast<NetworkType>();
    let source: Unsubscribe | null = null;
    return {
      listen(listener) {
        const off = out.listen(listener);
        source ??= connectivity.get().onConnectivityChanged((kinds) => out.add(networkTypeOf(kinds)));
        return () => {
          off();
          if (!out.hasListeners && source) {
            source();
            source = null;
          }
        };
      },
    };
  }
}
