/*
 * Checks that the address the system side shows follows the page on top of the shared navigator,
 * and that back, Escape and popstate each close one page. Every test installs a Toolkit around its
 * own system-back object and sets the routes before rendering UiRoot. Pushes and pops then run
 * inside act, so the address is read after React has applied the page's effects.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  BrowserSystemBack,
  MemorySystemBack,
  navigator,
  noTransition,
  showDialog,
  Toolkit,
  UiRoot,
  uiToolkit,
  useRouteAddress,
} from '.';

/**
 * A page that names its address through the hook; with null it names none, and the first test then
 * expects '/'.
 */
function Named({ address }: { address: string | null }) {
  useRouteAddress(address);
  return <p>{address}</p>;
}

describe('addresses', () => {
  it('the address shown is the top page (pop-ups aside), following its changes, back and pops', async () => {
    const sys = new MemorySystemBack('/detail/9102?episode=3');
    uiToolkit.install(new Toolkit(sys));
    navigator.setRoutes({ '/': () => <p>main</p> }, '/');
    render(<UiRoot showsAddress />);
    // The initial address stays readable after the main page, which names none, has replaced the
    // shown one with '/'.
    expect([sys.initialAddress, sys.address]).toEqual(['/detail/9102?episode=3', '/']);
    act(() => void navigator.push(() => <Named address="/detail/9102?episode=1" />, { transition: noTransition }));
    expect(sys.address).toBe('/detail/9102?episode=1');
    // Sets the address on the page itself while the hook's argument still says episode=1. The
    // later return to this page shows episode=3, so the page keeps its latest value.
    act(() => navigator.current?.setAddress('/detail/9102?episode=3'));
    expect(sys.address).toBe('/detail/9102?episode=3');
    act(() => void showDialog({ builder: () => <p>dialog</p> }));
    expect(sys.address).toBe('/detail/9102?episode=3');
    // Closes the dialog, leaving main and detail. The next push and pop return to those two, so
    // the back press ends at a stack of 1.
    act(() => void navigator.pop());
    act(() => void navigator.push(() => <Named address={null} />, { transition: noTransition }));
    expect(sys.address).toBe('/');
    act(() => void navigator.pop());
    expect(sys.address).toBe('/detail/9102?episode=3');
    await act(async () => sys.press());
    expect([navigator.stack.length, sys.address]).toEqual([1, '/']);
  });

  it('a page closed by back is offered to the forward button, which asks for its address again', async () => {
    const sys = new MemorySystemBack();
    uiToolkit.install(new Toolkit(sys));
    navigator.setRoutes({ '/': () => <p>main</p> }, '/');
    const opened: string[] = [];
    render(<UiRoot showsAddress onOpenAddress={(a) => opened.push(a)} />);
    act(() => void navigator.push(() => <Named address="/history" />, { transition: noTransition }));
    await act(async () => sys.press());
    expect([navigator.stack.length, sys.address, sys.offered]).toEqual([1, '/', '/history']);
    // Forward only hands the address to onOpenAddress; the callback here records it and opens no
    // page.
    act(() => sys.forward());
    expect(opened).toEqual(['/history']);
    // A back that closes nothing (the main page) offers nothing.
    await act(async () => sys.press());
    expect(sys.offered).toBeNull();
  });

  it('stays as it is without showsAddress (development pages keep theirs)', () => {
    const sys = new MemorySystemBack('/dev/shell');
    uiToolkit.install(new Toolkit(sys));
    // The main page does name an address, so only the absent showsAddress can keep '/dev/shell' in
    // place.
    navigator.setRoutes({ '/': () => <Named address="/history" /> }, '/');
    render(<UiRoot />);
    expect(sys.address).toBe('/dev/shell');
  });

  it('in the browser, replaces the address of the entry a reload opens', () => {
    // Must come before the constructor, whose initialAddress is expected to be this address.
    window.history.replaceState(null, '', '/detail/9102?episode=3');
    const sys = new BrowserSystemBack();
    expect(sys.initialAddress).toBe('/detail/9102?episode=3');
    uiToolkit.install(new Toolkit(sys));
    navigator.setRoutes({ '/': () => <p>main</p> }, '/');
    render(<UiRoot showsAddress />);
    expect(window.location.pathname + window.location.search).toBe('/');
    act(() => void navigator.push(() => <Named address="/history" />, { transition: noTransition }));
    expect([window.location.pathname, window.history.state]).toEqual(['/history', { appBackGuard: true, seq: 1 }]);
  });
});

describe('BrowserSystemBack', () => {
  it('turns the Escape key and the browser back into a pop', async () => {
    uiToolkit.install(new Toolkit(new BrowserSystemBack()));
    navigator.setRoutes({ '/': () => <p>root</p> }, '/');
    render(<UiRoot />);
    act(() => void navigator.push(() => <p>one</p>, { name: 'one' }));
    act(() => void navigator.push(() => <p>two</p>, { name: 'two' }));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(navigator.current?.name).toBe('one');
    await act(async () => {
      // Dispatched by hand, so the event arrives without the browser moving through its history.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(navigator.current?.name).toBe('/');
    // Even with only the root page left, the current history entry is a guard with seq 1.
    expect(window.history.state).toEqual({ appBackGuard: true, seq: 1 });
  });
});
