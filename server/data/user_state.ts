import type { ServerContext } from '../core/context';

/** Per-user state of the development backend (favourites, update requests), per server. */
export interface Favourite {
  vod_id: number;
  /** Seconds since the epoch. */
  create_time: number;
}

export class UserState {
  private readonly favourites = new Map<number, Favourite[]>();
  private readonly updateRequests = new Map<number, Set<number>>();

  favouritesOf(userId: number): Favourite[] {
    let list = this.favourites.get(userId);
    if (!list) {
      list = [];
      this.favourites.set(userId, list);
    }
    return list;
  }

  isFavourite(userId: number, vodId: number): boolean {
    return this.favouritesOf(userId).some((f) => f.vod_id === vodId);
  }

  /** Adds or removes a favourite; answers whether the title is a favourite afterwards. */
  toggle(userId: number, vodId: number, nowMs = Date.now()): boolean {
    const list = this.favouritesOf(userId);
    const i = list.findIndex((f) => f.vod_id === vodId);
    if (i >= 0) {
      list.splice(i, 1);
      return false;
    }
    list.unshift({ vod_id: vodId, create_time: Math.floor(nowMs / 1000) });
    return true;
  }

  /** Removes one favourite, or all of them when no title is given; answers how many went. */
  remove(userId: number, vodId?: number): number {
    const list = this.favouritesOf(userId);
    if (vodId === undefined) return list.splice(0, list.length).length;
    const i = list.findIndex((f) => f.vod_id === vodId);
    return i >= 0 ? list.splice(i, 1).length : 0;
  }

  /** Records an update request; answers false when the user had asked for it already. */
  requestUpdate(userId: number, vodId: number): boolean {
    let set = this.updateRequests.get(userId);
    if (!set) {
      set = new Set();
      this.updateRequests.set(userId, set);
    }
    if (set.has(vodId)) return false;
    set.add(vodId);
    return true;
  }

  clear(): void {
    this.favourites.clear();
    this.updateRequests.clear();
  }
}

const states = new WeakMap<ServerContext, UserState>();

export function userState(ctx: ServerContext): UserState {
  let s = states.get(ctx);
  if (!s) {
    s = new UserState();
    states.set(ctx, s);
    const made = s;
    ctx.onReset(() => made.clear());
  }
  return s;
}
