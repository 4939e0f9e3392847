/*
 * Checks `ManageSelection` through a small owner whose change callback applies each change and
 * counts it, so a change made without notifying would show up in the count.
 */
import { describe, expect, it } from 'vitest';
import { ManageSelection } from './manage_selection';

function selection(keys: string[]) {
  let changes = 0;
  const s = new ManageSelection(
    () => keys,
    (apply) => {
      apply();
      changes++;
    },
  );
  return { s, changes: () => changes };
}

describe('ManageSelection', () => {
  it('selects rows one by one, all, then none; leaving manage mode drops the selection', () => {
    const { s, changes } = selection(['a', 'b']);
    s.toggleManageMode();
    s.toggle('a');
    expect([s.manageMode, [...s.selected], s.allSelected]).toEqual([true, ['a'], false]);
    s.toggleSelectAll();
    expect([[...s.selected], s.allSelected]).toEqual([['a', 'b'], true]);
    s.toggleSelectAll();
    expect(s.selected.size).toBe(0);
    s.toggle('b');
    s.toggle('b');
    expect(s.selected.size).toBe(0);
    s.toggle('a');
    s.toggleManageMode();
    expect([s.manageMode, s.selected.size]).toEqual([false, 0]);
    // Eight calls above, eight notifications: two mode switches, two select-all toggles and four
    // row toggles.
    expect(changes()).toBe(8);
  });

  it('counts an empty list as all selected, as the bottom bar reads it', () => {
    // 0 selected equals 0 rows, so the comparison holds without a special case.
    expect(selection([]).s.allSelected).toBe(true);
  });
});
