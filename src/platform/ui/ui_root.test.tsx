/*
 * Runs the whole toolkit in jsdom through UiRoot and checks what a user would meet: routes,
 * dialogs, sheets, snack bars, overlay entries, swipes, system back and focus. Before each test a
 * fresh Toolkit with an in-memory system back goes into the shared slot, so no route or bar
 * carries over. The tests then drive the global navigator and the show functions inside act, move
 * fake time forward by hand, and read the resulting DOM or the promise the opener got.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  navigator,
  appOverlay,
  Curves,
  MemorySystemBack,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  slideFromBottom,
  Toolkit,
  UiRoot,
  uiToolkit,
  useBackHandler,
  useRoute,
} from '.';

/**
 * The count lives in component state and shows in the text, so "home 1" after a click proves the
 * component was never remounted; a remount would show "home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Closes whichever route it is drawn in, taken from the route context, so the same component
 * serves pages, dialogs and sheets.
 */
function Closer({ result }: { result: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.pop(result)}>
      close
    </button>
  );
}

/**
 * The handler's answer decides a system back: false keeps the page, true lets it close.
 */
function Guarded({ allow }: { allow: () => boolean }) {
  useBackHandler(allow);
  return <p>guarded</p>;
}

/**
 * Replaced by start() before each test; its exited count begins at 0 and tells how often the app
 * was asked to leave.
 */
let back: MemorySystemBack;

/** The boxes around an element up to and including its route, nearest first. */
function boxesAround(el: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (let b = el.parentElement; b; b = b.parentElement) {
    boxes.push(b);
    // Breaks after the push, so the route itself is the last box in the list.
    if (b.classList.contains('q-route')) break;
  }
  return boxes;
}

/** Routes fill the screen; a box absolutely placed at no inset within one does too. */
function coversScreen(el: HTMLElement): boolean {
  const s = getComputedStyle(el);
  return s.position === 'absolute' && s.inset === '0px';
}

/**
 * Reads the inline style, which is where animationStyle's result ends up, so an element with no
 * motion gives empty strings.
 */
function motionOf(el: HTMLElement) {
  const s = el.style;
  return {
    name: s.animationName,
    duration: s.animationDuration,
    delay: s.animationDelay,
    easing: s.animationTimingFunction,
    direction: s.animationDirection,
  };
}

function start() {
  back = new MemorySystemBack();
  // The install has to come before the render: UiRoot takes its toolkit from the slot when it is
  // drawn, and setRoutes must already have given the navigator a page to show.
  uiToolkit.install(new Toolkit(back));
  navigator.setRoutes({ '/': () => <Counter label="home" />, '/login': () => <Closer result="signed-in" /> }, '/');
  render(<UiRoot />);
}

describe('UiRoot', () => {
  beforeEach(() => {
    // Time is faked before the first render, so timers started while drawing are under the test's
    // control too. Promises are not faked, which is why results can still be awaited.
    vi.useFakeTimers();
    start();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the page below mounted while another page is on top', () => {
    fireEvent.click(screen.getByText('home 0'));
    // The void matters: push returns a promise that settles only when the page closes, and act
    // would turn asynchronous if its callback returned it.
    act(() => void navigator.push(() => <p>detail</p>, { name: 'detail' }));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('detail')).toBeVisible();
    // getByText also finds hidden elements, unlike getByRole, so the covered page can be looked up
    // while aria-hidden is set.
    const home = screen.getByText('home 1', { selector: 'button' });
    expect(home.closest('.q-route')).toHaveAttribute('aria-hidden', 'true');
    act(() => void navigator.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.getByText('home 1')).toBeVisible();
  });

  it('delivers the result a page closes with to its opener', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.pushNamed<string>('/login');
    });
    fireEvent.click(screen.getByText('close'));
    // No time has passed since the click: a page's result arrives at the pop, not after its way
    // out has played.
    await expect(result).resolves.toBe('signed-in');
  });

  it('pops the top page on a system back and leaves on the last page', async () => {
    // Starts as 'x' so that the later undefined can only come from the pushed page's own promise.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = navigator.push(() => <p>detail</p>);
    });
    // The press runs in an async act because maybePop answers through a promise, and the redraw it
    // causes must be flushed before the checks.
    await act(async () => back.press());
    await expect(result).resolves.toBeUndefined();
    expect(back.exited).toBe(0);
    // With one page left there is nothing to pop, so the press reaches the navigator's onExit,
    // which Toolkit ties to exitApp. The page itself stays drawn.
    await act(async () => back.press());
    expect(back.exited).toBe(1);
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });

  it('lets a page refuse the system back while it is shown', async () => {
    let allow = false;
    act(() => void navigator.push(() => <Guarded allow={() => allow} />));
    await act(async () => back.press());
    expect(screen.getByText('guarded')).toBeInTheDocument();
    // Changing the variable is enough without a redraw, as the handler reads it at the moment of
    // the press.
    allow = true;
    await act(async () => back.press());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('plays the slide for its duration and removes a leaving page when it ends', () => {
    act(() => void navigator.push(() => <p>detail</p>, { name: 'detail' }));
    const el = screen.getByText('detail').closest('.q-route');
    if (!el) throw new Error('no route element');
    expect(el).toHaveAttribute('data-phase', 'entering');
    expect((el as HTMLElement).style.animationName).toBe('q-enter-slideFromRight');
    expect((el as HTMLElement).style.animationDuration).toBe('300ms');
    // jsdom plays no CSS animation and fires no animationend, so here the phase changes by the
    // timer alone.
    act(() => vi.advanceTimersByTime(300));
    expect(el).toHaveAttribute('data-phase', 'active');
    expect((el as HTMLElement).style.animationName).toBe('');
    act(() => void navigator.pop());
    expect(el).toHaveAttribute('data-phase', 'exiting');
    // 299 ms and then 1 ms pin the removal to exactly 300 ms: one step earlier the leaving page
    // must still be in the document.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByText('detail')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('detail')).toBeNull();
  });

  // The second column only completes the test's title; the callback takes the flag alone.
  it.each([
    [true, 'closes'],
    [false, 'keeps'],
  ])('a dialog with barrierDismissible %s %s on a barrier tap', async (dismissible) => {
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = showDialog({
        builder: () => <p>sure?</p>,
        barrierDismissible: dismissible,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      });
    });
    const barrier = screen.getByTestId('barrier');
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.5)');
    fireEvent.click(barrier);
    act(() => vi.advanceTimersByTime(300));
    if (dismissible) {
      expect(screen.queryByText('sure?')).toBeNull();
      await expect(result).resolves.toBeUndefined();
    } else {
      // The result is not awaited here: the dialog is still open, so its promise would never
      // settle and the test would hang.
      expect(screen.getByText('sure?')).toBeInTheDocument();
    }
    // A dialog never covers the page below it in the sense of hiding it; the page only becomes
    // inert.
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('draws a dialog whole: the nearest box that may clip what its content moves is as large as the screen', () => {
    act(() => void showDialog({ builder: () => <p style={{ transform: 'translateY(-30px)' }}>raised</p> }));
    // Walking outwards, the dialog's own box is passed over because its overflow is visible, and
    // the layer with overflow auto is the first match. An empty string counts as unset.
    const clipping = boxesAround(screen.getByText('raised')).find(
      (b) => !['', 'visible'].includes(getComputedStyle(b).overflow),
    );
    expect(clipping).toBeDefined();
    expect(clipping && coversScreen(clipping)).toBe(true);
    expect(getComputedStyle(screen.getByRole('dialog')).overflow).toBe('visible');
  });

  it('slides a dialog in from a screen height below: the box that carries the slide is as large as the screen', () => {
    act(() => void showDialog({ builder: () => <p>card</p>, transition: slideFromBottom(350, Curves.standard) }));
    // The name is matched by inclusion because it may be a list, with a fade beside the slide.
    // Exactly one match means the layer and the box inside it do not both move.
    const moving = boxesAround(screen.getByText('card')).filter((b) =>
      b.style.animationName.includes('q-enter-slideFromBottom'),
    );
    expect(moving).toHaveLength(1);
    const [layer] = moving;
    if (!layer) throw new Error('nothing slides');
    expect(coversScreen(layer)).toBe(true);
    expect(motionOf(layer)).toMatchObject({ duration: '350ms', easing: Curves.standard, direction: 'normal' });
  });

  it('closes a dialog by its way in played backwards, fade included, and answers once it has left', async () => {
    let answer = 'pending';
    act(() => {
      void showDialog<string>({
        builder: () => <Closer result="ok" />,
        transition: slideFromBottom(350, Curves.standard, { fadeShare: 0.5 }),
      }).then((r) => {
        // 'none' would mean closed without a result, which keeps that case apart from 'pending',
        // not answered yet.
        answer = r ?? 'none';
      });
    });
    const layer = screen.getByTestId('dialog-layer');
    // A fade share of 0.5 of 350 ms gives 175 ms. On the way in the fade takes the leading half,
    // so its delay is 0.
    expect(motionOf(layer)).toEqual({
      name: 'q-enter-slideFromBottom, q-enter-fade',
      duration: '350ms, 175ms',
      delay: '0ms, 0ms',
      easing: `${Curves.standard}, linear`,
      direction: 'normal',
    });
    await act(async () => vi.advanceTimersByTime(350));
    expect(layer.style.animationName).toBe('');
    fireEvent.click(screen.getByText('close'));
    // Reversed, the fade belongs to the trailing half: 350 - 175 = 175 ms of delay, ending
    // together with the slide. The names differ from those of the way in because CSS starts an
    // animation afresh only under a new name.
    expect(motionOf(layer)).toEqual({
      name: 'q-leave-slideFromBottom, q-leave-fade',
      duration: '350ms, 175ms',
      delay: '0ms, 175ms',
      easing: `${Curves.standard}, linear`,
      direction: 'reverse',
    });
    // Async act lets the then callback run, so 'pending' at 349 ms shows that the answer really
    // waits for the last millisecond.
    await act(async () => vi.advanceTimersByTime(349));
    expect(answer).toBe('pending');
    expect(screen.getByText('close')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(answer).toBe('ok');
    expect(screen.queryByText('close')).toBeNull();
  });

  it('closes a bottom sheet with a result and on a system back', async () => {
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showModalBottomSheet<string>({ builder: () => <Closer result="red" /> });
    });
    expect(screen.getByRole('dialog')).toHaveClass('q-sheet');
    fireEvent.click(screen.getByText('close'));
    // Unlike showDialog, the sheet answers at the pop, with no time passed.
    await expect(picked).resolves.toBe('red');
    act(() => void showModalBottomSheet({ builder: () => <p>sheet</p> }));
    await act(async () => back.press());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('shows one snack bar at a time for its duration', async () => {
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      void showSnackBar({ content: 'a' });
      // Replaces 'a' at once, and is itself replaced by the next call before any of its 1000 ms
      // have run.
      first = showSnackBar({ content: '删除成功', durationMs: 1000 }).closed;
    });
    act(() => void showSnackBar({ content: '删除失败: x', backgroundColor: 'red', durationMs: 1000 }));
    await expect(first).resolves.toBe('replaced');
    expect(screen.queryByText('删除成功')).toBeNull();
    // getByRole throws on more than one match, so this also proves that a single bar is drawn.
    expect(screen.getByRole('status')).toHaveTextContent('删除失败: x');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('runs a snack bar action once and hides the bar', () => {
    const onPressed = vi.fn();
    act(() => void showSnackBar({ content: 'x', action: { label: '撤销', onPressed } }));
    fireEvent.click(screen.getByText('撤销'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('撤销')).toBeNull();
  });

  it('closes the top page on a swipe from the left edge, but not the only page nor a guarded one', async () => {
    // Routes sets this attribute only on an active, current page that can be popped, so it is
    // looked up afresh at each stage.
    const swipeable = () => document.querySelector<HTMLElement>('[data-swipe-back]');
    expect(swipeable()).toBeNull();
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = navigator.push(() => <p>detail</p>, { name: 'detail' });
    });
    // Still entering, so no swipe may start yet.
    expect(swipeable()).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    const edge = swipeable();
    if (!edge) throw new Error('not swipeable');
    // jsdom lays nothing out: the page is as wide as the window (1024), so drag past 512. Its box
    // moves with its transform, as in a browser, while the page follows the finger.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Turns the inline transform into the box's left edge: translateX(395px) gives 395, no
      // transform gives 0.
      const left = Number(/translateX\((-?[\d.]+)px\)/.exec(this.style.transform)?.[1] ?? 0);
      return DOMRect.fromRect({ x: left, y: 0, width: 1024, height: 768 });
    });
    fireEvent.pointerDown(edge, { clientX: 5, pointerId: 1 });
    fireEvent.pointerMove(edge, { clientX: 400, pointerId: 1 });
    expect(edge.style.transform).toBe('translateX(395px)');
    fireEvent.pointerMove(edge, { clientX: 600, pointerId: 1 });
    // The distance counts from where the finger went down: 600 - 5 = 595. Measured against the
    // page's moved edge at 395 it would come out as 200, and the page would jump back.
    expect(edge.style.transform).toBe('translateX(595px)');
    fireEvent.pointerMove(edge, { clientX: 800, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: 800, pointerId: 1 });
    rect.mockRestore();
    await expect(result).resolves.toBeUndefined();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('detail')).toBeNull();
    // This handler answers true, yet the page must still be the current one right after the swipe.
    act(() => void navigator.push(() => <Guarded allow={() => true} />, { name: 'guarded' }));
    act(() => vi.advanceTimersByTime(300));
    const guardedEdge = swipeable();
    if (!guardedEdge) throw new Error('not swipeable');
    fireEvent.pointerDown(guardedEdge, { clientX: 5, pointerId: 2 });
    fireEvent.pointerMove(guardedEdge, { clientX: 800, pointerId: 2 });
    fireEvent.pointerUp(guardedEdge, { clientX: 800, pointerId: 2 });
    expect(navigator.current?.name).toBe('guarded');
    fireEvent.pointerDown(guardedEdge, { clientX: 300, pointerId: 3 });
  });

  it('starts no swipe away from the left edge and leaves taps near it alone', () => {
    const tap = vi.fn();
    act(
      () =>
        void navigator.push(
          () => (
            <button type="button" onClick={tap}>
              back
            </button>
          ),
          { name: 'detail' },
        ),
    );
    act(() => vi.advanceTimersByTime(300));
    const page = document.querySelector<HTMLElement>('[data-swipe-back]');
    if (!page) throw new Error('not swipeable');
    // 60 is already too far in to start a swipe, while 5 starts one in the test above.
    fireEvent.pointerDown(page, { clientX: 60, pointerId: 1 });
    fireEvent.pointerMove(page, { clientX: 900, pointerId: 1 });
    fireEvent.pointerUp(page, { clientX: 900, pointerId: 1 });
    expect(navigator.current?.name).toBe('detail');
    fireEvent.pointerDown(screen.getByText('back'), { clientX: 4, pointerId: 2 });
    fireEvent.pointerUp(screen.getByText('back'), { clientX: 4, pointerId: 2 });
    // fireEvent makes no click out of pointer events, so the click is sent separately.
    fireEvent.click(screen.getByText('back'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(page.style.transform).toBe('');
  });

  it('draws overlay entries above the routes until removed', () => {
    let label = 'one';
    let entry!: ReturnType<ReturnType<typeof appOverlay>['insert']>;
    act(() => {
      // An entry removed before it was ever drawn must leave nothing behind and not disturb the
      // next one.
      appOverlay()
        .insert(() => null)
        .remove();
      entry = appOverlay().insert(() => <p>{label}</p>);
    });
    expect(screen.getByText('one').closest('.q-overlay')).not.toBeNull();
    label = 'two';
    // The entry's view is memoised on its build function and revision, so the new label shows only
    // after the entry is marked for a rebuild.
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two')).toBeInTheDocument();
    act(() => entry.remove());
    expect(screen.queryByText('two')).toBeNull();
    expect(entry.mounted).toBe(false);
  });
});

describe('UiRoot pop-ups and focus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    start();
  });
  afterEach(() => vi.useRealTimers());

  // Two controls are the least that can show Tab wrapping in both directions; the last one also
  // closes the route.
  function TwoButtons() {
    const route = useRoute();
    return (
      <div>
        <button type="button">first</button>
        <button type="button" onClick={() => route?.pop('done')}>
          last
        </button>
      </div>
    );
  }

  it.each([
    ['dialog', () => void showDialog({ builder: () => <TwoButtons />, label: '提示' })],
    ['bottom sheet', () => void showModalBottomSheet({ builder: () => <TwoButtons />, label: '选集' })],
  ])('a %s takes focus, keeps Tab inside, makes the page inert and gives focus back', async (_kind, open) => {
    const opener = screen.getByText('home 0');
    // Focus must be on the opener before the pop-up opens, or there would be nothing to give it
    // back to.
    opener.focus();
    act(open);
    const box = screen.getByRole('dialog');
    expect(box).toHaveAccessibleName(/提示|选集/);
    expect(box).toHaveAttribute('aria-modal', 'true');
    // The box itself takes focus, not its first button; its tabIndex of -1 makes that possible.
    expect(document.activeElement).toBe(box);
    expect(opener.closest('.q-route')).toHaveAttribute('inert');
    // Tab from the last control wraps to the first; Shift+Tab from the first to the last.
    const [first, last] = [screen.getByText('first'), screen.getByText('last')];
    last.focus();
    // jsdom does not move focus on a Tab key event, so the change comes from the focus trap's own
    // handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    await act(async () => fireEvent.click(last));
    // Holds while the pop-up is still leaving: an exiting route no longer counts as above the
    // page. In a browser an inert element cannot take focus, so inert has to go before focus
    // returns.
    expect(opener.closest('.q-route')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the dialog role to content that is a named dialog itself', () => {
    // No label is passed, which makes PopupBox search its content for a dialog role and drop its
    // own; otherwise two nested dialogs would be announced.
    act(
      () =>
        void showDialog({
          builder: () => (
            <div role="dialog" aria-label="发现新版本">
              <button type="button">ok</button>
            </div>
          ),
        }),
    );
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveAccessibleName('发现新版本');
  });

  it('keeps a dialog below a page out of reach until the page closes', () => {
    act(() => void showDialog({ builder: () => <TwoButtons />, label: '公告' }));
    act(() => void navigator.push(() => <p>detail</p>, { name: 'detail' }));
    act(() => vi.advanceTimersByTime(300));
    // A pop-up is never marked covered, so it is the shown page above it that makes it inert.
    expect(screen.getByText('first').closest('.q-route')).toHaveAttribute('inert');
    act(() => void navigator.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('first').closest('.q-route')).not.toHaveAttribute('inert');
  });
});
