/*
 * Mounts a memoized component that follows one field of a view state through the hook, and counts
 * its drawings to show that changes outside the slice cause none.
 */
import { render } from '@testing-library/react';
import { act, memo } from 'react';
import { describe, expect, it } from 'vitest';
import { useDeferredSlice } from './use_deferred_slice';
import { ViewState } from './view_state';

class Labels extends ViewState<void> {
  label = 'a';
  other = 0;
}

describe('useDeferredSlice', () => {
  it('draws a part again when its slice changes, not at other changes', () => {
    const s = new Labels();
    s.mount();
    let drawn = 0;
    // The parent passes the same object throughout, so with memo a new drawing can only come from
    // the hook.
    const Part = memo(function Part({ l }: { l: Labels }) {
      useDeferredSlice(l, () => [l.label]);
      drawn++;
      return <span data-testid="part">{l.label}</span>;
    });
    const { getByTestId } = render(<Part l={s} />);
    expect(drawn).toBe(1);
    act(() => s.setState(() => s.other++));
    expect(drawn).toBe(1);
    act(() => s.setState(() => (s.label = 'b')));
    expect(getByTestId('part')).toHaveTextContent('b');
    // Taken as a baseline instead of a fixed number, so the last check does not depend on how many
    // drawings the label change took.
    const after = drawn;
    act(() => s.setState(() => s.other++));
    expect(drawn).toBe(after);
    s.dispose();
  });
});
