/*
 * Renders small components around the view state hooks and checks when a state is mounted, handed
 * props and followed. `Counter` reports each mount into `live` and each construction into `made`;
 * both outlive a single test, so a test resets `made` before reading it and has its states
 * disposed by its end. Props travel from a render through the hook's layout effect to `onUpdate`,
 * and changes travel back through `setState` to the component. The last block checks the
 * comparison that decides whether props are handed on.
 */
import { fireEvent, render } from '@testing-library/react';
import { act } from 'react';
import { memo, StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { shallowEqualProps, useSlice, useViewState } from './use_view_state';
import { ViewState } from './view_state';

const live = new Set<Counter>();
let made = 0;

/** Counts the mounts that are live at once and the props it was handed. */
class Counter extends ViewState<string> {
  label = '';
  count = 0;
  constructor() {
    super();
    made++;
  }
  protected override onMount(): void {
    live.add(this);
    // Registered anew in each mount, because a dispose empties the list of clean-ups. StrictMode's
    // mount, dispose, mount therefore leaves one entry in `live`.
    this.onDispose(() => live.delete(this));
  }
  protected override onUpdate(label: string): void {
    // An unchanged label must not notify, or the component would be drawn again for nothing.
    if (label !== this.label) this.setState(() => (this.label = label));
  }
  bump(): void {
    this.setState(() => this.count++);
  }
}

function View({ label }: { label: string }) {
  const s = useViewState(() => new Counter(), label);
  return (
    <button data-testid="view" onClick={() => s.bump()}>
      {`${s.label}:${s.count}`}
    </button>
  );
}

describe('useViewState', () => {
  it('under StrictMode keeps one state mounted, hands it new props and follows its changes', () => {
    made = 0;
    const { getByTestId, rerender, unmount } = render(
      <StrictMode>
        <View label="a" />
      </StrictMode>,
    );
    // StrictMode may build the state twice; only one of them is ever mounted.
    expect(made).toBeLessThanOrEqual(2);
    expect(live.size).toBe(1);
    expect(getByTestId('view')).toHaveTextContent('a:0');
    rerender(
      <StrictMode>
        <View label="b" />
      </StrictMode>,
    );
    // The click finds the same `Counter` as before the new props: its count goes from 0 to 1
    // beside the label "b". A state made anew for the new props would lose earlier counts.
    fireEvent.click(getByTestId('view'));
    expect(getByTestId('view')).toHaveTextContent('b:1');
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
  });

  it('hands new props to the state in the commit that brings them, before any passive effect', () => {
    const seen: string[] = [];
    class Logged extends Counter {
      protected override onUpdate(label: string): void {
        // Only records the call and changes no state, so no extra render disturbs the order under
        // test.
        seen.push(`update ${label}`);
      }
    }
    function Holder({ label }: { label: string }) {
      useViewState(() => new Logged(), label);
      return null;
    }
    // A layout effect of a later sibling runs after the holder's in the same commit.
    function Probe({ label }: { label: string }) {
      useLayoutEffect(() => {
        seen.push(`layout ${label}`);
      }, [label]);
      return null;
    }
    const page = (label: string) => (
      <>
        <Holder label={label} />
        <Probe label={label} />
      </>
    );
    const { rerender } = render(page('a'));
    rerender(page('b'));
    // Each commit gives its update first and its layout entry second. Were props handed on from a
    // passive effect, "layout a" would come before "update a".
    expect(seen).toEqual(['update a', 'layout a', 'update b', 'layout b']);
  });

  it('hands on a props object made afresh each render only when one of its values changed', () => {
    const seen: Array<{ label: string; onTap: () => void }> = [];
    class Logged extends ViewState<{ label: string; onTap: () => void }> {
      protected override onUpdate(props: { label: string; onTap: () => void }): void {
        seen.push(props);
      }
    }
    const onTap = () => undefined;
    function Holder({ label, tap }: { label: string; tap: () => void }) {
      useViewState(() => new Logged(), { label, onTap: tap });
      return null;
    }
    const page = (label: string, tap: () => void) => (
      <StrictMode>
        <Holder label={label} tap={tap} />
      </StrictMode>
    );
    const { rerender } = render(page('a', onTap));
    rerender(page('a', onTap));
    rerender(page('a', onTap));
    // Three renders made three props objects, yet one was handed on. StrictMode's repeated effect
    // on mount adds none either, since the hook already remembers the first object.
    expect(seen.map((p) => p.label)).toEqual(['a']);
    rerender(page('b', onTap));
    // Does the same as `onTap` but is another function, and values are compared by identity. The
    // label stays "b", so the third entry is due to this function alone.
    const other = () => undefined;
    rerender(page('b', other));
    expect(seen.map((p) => p.label)).toEqual(['a', 'b', 'b']);
    expect(seen[2]?.onTap).toBe(other);
  });
});

describe('useSlice', () => {
  it('draws a part again only when a value of its own slice changes, not at other changes', () => {
    // Made outside a component, so `useSlice` neither mounts nor disposes it; the test does both.
    const s = new Counter();
    s.mount();
    let drawn = 0;
    const Part = memo(function Part({ c }: { c: Counter }) {
      useSlice(c, () => [c.label]);
      drawn++;
      return <span data-testid="part">{c.label}</span>;
    });
    const { getByTestId } = render(<Part c={s} />);
    expect(drawn).toBe(1);
    // `bump` raises the version and `select` runs again, but the label is still empty. The
    // snapshot then answers its previous array, and React sees no change to draw.
    act(() => s.bump());
    act(() => s.bump());
    expect(drawn).toBe(1);
    act(() => s.update('x'));
    expect(drawn).toBe(2);
    expect(getByTestId('part')).toHaveTextContent('x');
    s.dispose();
  });
});

describe('shallowEqualProps', () => {
  // `f` and `list` are shared by both sides of a case, so they count as equal; the case with `[1]`
  // written out again shows that a copy does not.
  const f = () => undefined;
  const list = [1];
  // The two cases with undefined values guard the key checks: one differs in the number of keys,
  // the other has one key on each side and is caught only by `hasOwn`.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same value', 'a', 'a', true],
    ['plain objects with the same values', { a: 1, f, list }, { a: 1, f, list }, true],
    ['a changed value', { a: 1 }, { a: 2 }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['other keys', { a: undefined }, { b: undefined }, false],
    ['a new array inside', { list }, { list: [1] }, false],
    ['arrays by identity only', [1], [1], false],
    ['NaN as itself', { n: Number.NaN }, { n: Number.NaN }, true],
  ])('%s', (_name, a, b, equal) => {
    expect(shallowEqualProps(a, b)).toBe(equal);
  });
});
