// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLogSwitch, LOG_STORAGE_KEY } from './log_switch';

// Storage and address belong to the one jsdom window that the rows share; a word left by one row
// would be read by the next.
afterEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('BrowserLogSwitch', () => {
  it.each([
    // address, stored before -> read, stored after
    ['/', null, null, null],
    ['/?log=all', null, 'all', 'all'],
    ['/', 'all', 'all', 'all'],
    ['/?log=warn', 'all', 'warn', 'warn'],
    ['/?log=default', 'all', null, null],
    ['/detail/9102?ep=3&log=all', null, 'all', 'all'],
  ])('at %s with %j stored reads %j and keeps %j', (address, before, read, after) => {
    if (before !== null) window.localStorage.setItem(LOG_STORAGE_KEY, before);
    // Changes location.search without a navigation, and has to come before read(), which looks at
    // the address when called.
    window.history.replaceState(null, '', address);
    expect(new BrowserLogSwitch().read()).toBe(read);
    expect(window.localStorage.getItem(LOG_STORAGE_KEY)).toBe(after);
  });
});
