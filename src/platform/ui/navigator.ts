import type { AppNavigator } from './app_navigator';
import { uiToolkit } from './toolkit';

/**
 * The app's one way to navigate: `navigator.push(builder, options)`,
 * `navigator.pushNamed('/login')`, `navigator.pop(result)` and the rest of `AppNavigator`.
 * Every read goes to the navigator of the toolkit installed now, so a test's own toolkit is
 * the one it drives.
 */
export const navigator: AppNavigator = new Proxy({} as AppNavigator, {
  get(_target, key) {
    const nav = uiToolkit.get().navigator;
    const value: unknown = Reflect.get(nav, key, nav);
    return typeof value === 'function' ? value.bind(nav) : value;
  },
  set(_target, key, value: unknown) {
    return Reflect.set(uiToolkit.get().navigator, key, value);
  },
});
