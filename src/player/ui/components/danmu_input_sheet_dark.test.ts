/*
 * Checks how the safe insets choose the dark sheet's side margin and where that margin is used.
 */
import { darkSheetLook, darkSideMargin } from './danmu_input_sheet_dark';

describe('the dark sheet side margin', () => {
  it.each([
    [{ left: 0, right: 0 }, 40],
    [{ left: 44, right: 0 }, 64],
    [{ left: 0, right: 34 }, 54],
    [{ left: 10, right: 34 }, 30],
  ])('with safe insets %o is %s', (insets, side) => {
    // In the last row the left inset wins although the right one is larger: 10 + 20 = 30.
    expect(darkSideMargin(insets)).toBe(side);
  });

  it('applies to the input row, the colour title and the grid', () => {
    expect(darkSheetLook(64)).toMatchObject({ sideMargin: 64, titleMargin: '16px 64px 8px', gridSideMargin: 64 });
  });
});
