/*
 * Drives the navigator without a view, by its calls and by fake time, and checks three things that
 * change at different moments. The stack changes at once on a push or pop, a route's `result`
 * settles when it is closed, and `drawn` keeps a leaving route until its transition is over.
 * System back, addresses and pop-ups are checked on the same stack. Most cases start from a single
 * active route '/', and the log is checked on a navigator of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { logger } from '../../base/logger';
import { noTransition, slideFromRight } from './transition';

const page = () => null;

describe('AppNavigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    // Fake timers come before the navigator is used, so transitions move only when a test advances
    // the clock.
    vi.useFakeTimers();
    nav = new AppNavigator();
    nav.setRoutes({ '/': page, '/main': page, '/login': page }, '/');
  });
  afterEach(() => vi.useRealTimers());

  it('shows the initial route at once and completes a push with the popped result', async () => {
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(nav.current?.phase).toBe('active');
    const result = nav.pushNamed<boolean>('/login');
    expect(nav.current?.name).toBe('/login');
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('opens a page beneath the pop-ups over the top page, and names the stack by its top page', () => {
    const dialog = { placement: 'center', barrierColor: '', barrierDismissible: false } as const;
    nav.pushRoute(page, { name: 'update' }, 'popup', dialog);
    nav.pushRoute(page, { name: 'notice' }, 'popup', dialog);
    // The page goes in above '/' but under both pop-ups, and is active at once, while the pop-ups
    // are still entering because no time has passed.
    nav.pushBeneathPopups(page, { name: 'detail' });
    expect(nav.stack.map((r) => [r.name, r.phase])).toEqual([
      ['/', 'active'],
      ['detail', 'active'],
      ['update', 'entering'],
      ['notice', 'entering'],
    ]);
    // 'detail' is the top page but has no address yet, so the address of '/' still stands until
    // `setAddress` is called.
    expect(nav.address).toBe('/');
    nav.stack[1]!.setAddress('/detail/9102?episode=3');
    expect(nav.address).toBe('/detail/9102?episode=3');
    // These two pops take 'notice' and then 'update', which leaves the page opened beneath them on
    // top.
    nav.pop();
    nav.pop();
    vi.runAllTimers();
    expect([nav.current?.name, nav.address]).toEqual(['detail', '/detail/9102?episode=3']);
  });

  it('answers undefined for a page closed without a result and for an unknown name', async () => {
    const closed = nav.push(page);
    nav.pop();
    await expect(closed).resolves.toBeUndefined();
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  // The number is how long the route stays drawn after closing: the 250 ms of its transition, or 0
  // when another page already covers it.
  it.each([
    ['popped', 250],
    ['replaced', 250],
    ['closed from below the top', 0],
  ])(
    'a route %s answers its result at once and `closed` with it once it has left the screen (after %i ms)',
    async (how, leaveMs) => {
      const settled: string[] = [];
      void nav.push(page, { name: 'a', transition: slideFromRight(250) });
      // Lets the entering transition finish, so the route is closed from its active state.
      vi.advanceTimersByTime(250);
      const a = nav.current;
      if (!a) throw new Error('no route');
      void a.result.then((r) => settled.push(`result ${String(r)}`));
      void a.closed.then((r) => settled.push(`closed ${String(r)}`));
      if (how === 'popped') nav.pop('x');
      else if (how === 'replaced') void nav.pushReplacement(page, { transition: slideFromRight(250) }, 'x');
      else {
        // A page on top without a transition puts the route below the top before it is closed
        // through its own `pop`.
        void nav.push(page, { transition: noTransition });
        a.pop('x');
      }
      // Stops one millisecond short: with 250 it advances 249 and only the result has settled,
      // with 0 it advances 0 and both have. The async form also lets the promise callbacks run.
      await vi.advanceTimersByTimeAsync(Math.max(0, leaveMs - 1));
      expect(settled).toEqual(leaveMs > 0 ? ['result x'] : ['result x', 'closed x']);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['result x', 'closed x']);
      expect(nav.drawn).not.toContain(a);
    },
  );

  it('never pops the last route', () => {
    expect(nav.pop('x')).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('refuses a duplicate of the route on top only when asked to', async () => {
    const first = nav.push(page, { name: 'p', refuseDuplicate: true });
    const second = nav.push(page, { name: 'p', refuseDuplicate: true });
    // A refused push settles its promise with undefined at once, so a caller awaiting it does not
    // hang.
    await expect(second).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', 'p']);
    // The same name without the flag is accepted, which shows that the name alone does not block a
    // push.
    void nav.push(page, { name: 'p' });
    expect(nav.stack.map((r) => r.name)).toEqual(['/', 'p', 'p']);
    nav.pop();
    // The first pop closed the unflagged copy, so this one closes the route of `first` and hands
    // it 7.
    nav.pop(7);
    await expect(first).resolves.toBe(7);
  });

  it('runs the enter and exit transitions for their duration', () => {
    void nav.push(page, { name: 'a', transition: slideFromRight(250) });
    const a = nav.current;
    expect(a?.phase).toBe('entering');
    vi.advanceTimersByTime(249);
    expect(a?.phase).toBe('entering');
    vi.advanceTimersByTime(1);
    expect(a?.phase).toBe('active');
    nav.pop();
    expect(a?.phase).toBe('exiting');
    // While exiting, the route is off the stack but still drawn, so `current` is already '/' as
    // the old page moves out.
    expect(nav.drawn).toContain(a);
    expect(nav.current?.name).toBe('/');
    vi.advanceTimersByTime(250);
    expect(nav.drawn).not.toContain(a);
  });

  it('ends a transition early when the view reports its end', () => {
    void nav.push(page, { name: 'a' });
    const a = nav.current;
    if (!a) throw new Error('no route');
    // No time is advanced in this test: the report alone ends the entering phase, and a second one
    // after the pop removes the route from `drawn`.
    nav.transitionEnded(a);
    expect(a.phase).toBe('active');
    nav.pop();
    nav.transitionEnded(a);
    expect(nav.drawn).not.toContain(a);
  });

  it('replaces the top route, completing it, and keeps it drawn until the new one is in', async () => {
    const splash = nav.current;
    nav.pushReplacementNamed('/main', {}, 'done');
    expect(nav.stack.map((r) => r.name)).toEqual(['/main']);
    // The replaced route has left the stack but stays drawn under the incoming one; its result
    // does not wait for that.
    expect(nav.drawn).toContain(splash);
    await expect(splash?.result).resolves.toBe('done');
    vi.advanceTimersByTime(300);
    expect(nav.drawn.map((r) => r.name)).toEqual(['/main']);
    // Without a transition the old route leaves `drawn` in the same call, with no timer to run.
    nav.pushReplacement(page, { name: 'x', transition: noTransition });
    expect(nav.drawn.map((r) => r.name)).toEqual(['x']);
  });

  it('asks the back handlers of the top route before a system back pops it', async () => {
    void nav.push(page, { name: 'a' });
    const a = nav.current;
    if (!a) throw new Error('no route');
    // The handler reads this variable on each back request, so one handler can first refuse and
    // then allow.
    let allow = false;
    a.addBackHandler(() => allow);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.current).toBe(a);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.current?.name).toBe('/');
  });

  it('leaves the app on a system back at the last route, unless its handler refuses', async () => {
    const exit = vi.fn();
    nav.onExit = exit;
    const root = nav.current;
    if (!root) throw new Error('no route');
    // A handler may answer with a promise, and its refusal counts just as a plain false does.
    const remove = root.addBackHandler(async () => false);
    await nav.maybePop();
    expect(exit).not.toHaveBeenCalled();
    remove();
    await nav.maybePop();
    expect(exit).toHaveBeenCalledTimes(1);
    // Leaving the app calls `onExit` and keeps the last route, so the stack is never empty.
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a route below the top without a transition', async () => {
    const below = nav.push(page, { name: 'a', transition: noTransition });
    const a = nav.current;
    void nav.push(page, { name: 'b', transition: noTransition });
    // Closes the route through the object itself, as `nav.pop` would take 'b' from the top.
    a?.pop('gone');
    await expect(below).resolves.toBe('gone');
    expect(nav.drawn.map((r) => r.name)).toEqual(['/', 'b']);
  });
});

describe('AppNavigator log', () => {
  it('writes one line at the quiet level for every page opened, none for pop-ups', () => {
    const nav = new AppNavigator();
    nav.setRoutes({ '/': page, '/login': page }, '/');
    // Capturing starts after `setRoutes`, so the entries hold only what the three pushes below
    // write.
    const lines = logger.capture();
    logger.setLevel('info');
    void nav.pushNamed('/login');
    void nav.push(page);
    nav.pushRoute(page, { name: 'sheet' }, 'popup', {
      placement: 'bottom',
      barrierColor: '#0008',
      barrierDismissible: true,
    });
    // The exact list also proves that the pop-up wrote nothing. A page pushed without a name is
    // logged as '#' and a number, matched by pattern so that its value does not matter.
    expect(lines.entries).toEqual([
      { level: 'info', line: '[Navigator] 页面 /login' },
      { level: 'info', line: expect.stringMatching(/^\[Navigator\] 页面 #\d+$/) },
    ]);
  });
});
