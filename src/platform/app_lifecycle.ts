import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { platformSlot } from './platform_slot';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  listen(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** Test twin: the test moves the app between states. */
export class MemoryAppLifecycle implements AppLifecycle {
  current: AppLifecycleState = 'resumed';
  private readonly changes = new Broadcast<AppLifecycleState>();
  listen(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
  emit(state: AppLifecycleState): void {
    this.current = state;
    this.changes.add(state);
  }
}

/** Browser: a hidden page is an app in the background ("paused"), a visible one "resumed". */
export class BrowserAppLifecycle extends MemoryAppLifecycle {
  constructor() {
    super();
    this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }
}

export const appLifecycle = platformSlot<AppLifecycle>(() => new BrowserAppLifecycle());
