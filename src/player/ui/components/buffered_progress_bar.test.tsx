/*
 * Checks that the seek bar follows the width of its box through the installed size watcher and
 * lets go of it on unmount.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryElementSize, elementSize } from '../../../platform/element_size';
import { BufferedProgressBar } from './buffered_progress_bar';
import { BufferedProgressController } from './buffered_progress_controller';
import { BufferedProgressPainter } from './buffered_progress_painter';

describe('BufferedProgressBar', () => {
  it('lays its bars out for the width of its box as that width changes, and stops watching when gone', () => {
    const sizes = new MemoryElementSize();
    elementSize.install(sizes);
    const controller = new BufferedProgressController();
    controller.progress = 0.5;
    const { unmount } = render(
      <StrictMode>
        <BufferedProgressBar
          controller={controller}
          height={4}
          progressColor="red"
          bufferedColor="grey"
          backgroundColor="black"
        />
      </StrictMode>,
    );
    const bar = screen.getByTestId('seek-bar');
    // StrictMode runs effects twice in development, so a count of 1 shows that the first watch was
    // ended by its cleanup.
    expect(sizes.watching).toBe(1);
    // The test DOM does no layout, so the width is set by hand before the watcher reports.
    Object.defineProperty(bar, 'clientWidth', { configurable: true, value: 200 });
    act(() => sizes.resized(bar));
    const track = bar.firstElementChild as HTMLElement;
    // Uses the inputs the bar has here: half played, nothing buffered, 4 high, not dragging. The
    // test thus follows the painter's geometry without repeating its numbers.
    const expected = new BufferedProgressPainter(0.5, 0, 4, false).paint(200);
    expect(track.style.width).toBe(`${expected.trackWidth}px`);
    unmount();
    expect(sizes.watching).toBe(0);
  });
});
