import { platformSlot } from '../platform_slot';
import { AppNavigator } from './app_navigator';
import { Overlay } from './overlay';
import { SnackBars } from './snack_bars';
import { BrowserSystemBack, type SystemBack } from './system_back';

/** The app's one navigator with its overlay, snack bars and system back. */
export class Toolkit {
  readonly navigator = new AppNavigator();
  readonly overlay = new Overlay();
  readonly snackBars = new SnackBars();

  constructor(readonly systemBack: SystemBack) {
    this.navigator.onExit = () => systemBack.exitApp();
  }
}

/** Tests install `new Toolkit(new MemorySystemBack())`; reset after each test. */
export const uiToolkit = platformSlot<Toolkit>(() => new Toolkit(new BrowserSystemBack()));

export function appOverlay(): Overlay {
  return uiToolkit.get().overlay;
}
