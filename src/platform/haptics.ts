import { platformSlot } from './platform_slot';

/** Light haptic feedback (a short vibration where the device offers one). */
export interface Haptics {
  lightImpact(): void;
}

class BrowserHaptics implements Haptics {
  lightImpact(): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
  }
}

/** Test twin: counts the ticks. */
export class MemoryHaptics implements Haptics {
  lightImpacts = 0;
  lightImpact(): void {
    this.lightImpacts++;
  }
}

export const haptics = platformSlot<Haptics>(() => new BrowserHaptics());
