/*
 * Drives the page state through fake services and checks what the page would show at each moment.
 * Time is advanced with settle and frames are drawn by hand with drawFrame, so a test can look at
 * the state between a player report and the frame after it. The cases cover the portrait full
 * screen and closing, the type id, and the two flags that hold back the danmaku layer and the
 * title's sections.
 */
import { describe, expect, it } from 'vitest';
import { detailPayload, FakeDetailServices, mountDetail, pending } from '../../../test/video_detail_fixture';
import { withDetailTestClock, settle, servicesWith, TWO_SOURCES } from '../../../test/video_detail_test_kit';

withDetailTestClock();

describe('the page state: portrait full screen, closing, what the player is handed', () => {
  // A back press answers false when it was used up by leaving the full screen and true when the
  // page itself may go. The second half closes the page while still in full screen, so the
  // clean-up has to come from dispose alone.
  it('the back press leaves the portrait full screen first; closing restores orientation and releases everything', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.fullScreen.showVerticalFullScreen();
    expect([s.fullScreen.isVerticalFullScreen, s.isFullScreen]).toEqual([true, true]);
    expect(f.modes.at(-1)).toBe('immersiveSticky');
    expect(s.fullScreen.onSystemBack()).toBe(false);
    expect([s.fullScreen.isVerticalFullScreen, s.isFullScreen]).toEqual([false, false]);
    expect(f.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(s.fullScreen.onSystemBack()).toBe(true);
    s.fullScreen.showVerticalFullScreen();
    s.dispose();
    expect(s.fullScreen.isVerticalFullScreen).toBe(false);
    expect(f.orientations.at(-1)).toEqual(['portraitUp']);
    expect(f.debouncer.cancelled).toBe(1);
    expect(f.keepOn.at(-1)).toBe(false);
  });

  it('the type id handed to the player reads "12" as 12 and "abc" as none', async () => {
    for (const [value, expected] of [
      ['12', 12],
      ['abc', null],
    ] as const) {
      const f = new FakeDetailServices();
      const p = detailPayload(7, TWO_SOURCES);
      // The payload is altered before mounting, because the title is requested during the mount.
      (p['vod_info'] as Record<string, unknown>)['type_id'] = value;
      f.details.set(7, p);
      const s = mountDetail(f);
      await settle(200);
      expect(s.typeId).toBe(expected);
      s.dispose();
    }
  });
});

describe('the page state: the danmaku layer waits for the first picture', () => {
  it.each([
    ['the first picture (started)', (s: ReturnType<typeof mountDetail>) => s.onPlayerStateChanged(3)],
    ['a paused start', (s: ReturnType<typeof mountDetail>) => s.onPlayerStateChanged(4)],
    ['a player error', (s: ReturnType<typeof mountDetail>) => s.onPlayerError('断开')],
  ])('waits for %s, then for the next frame', async (_name, report) => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    // State 2 is not among the states that settle the picture, so the frame drawn after it changes
    // nothing.
    s.onPlayerStateChanged(2);
    f.drawFrame();
    expect(s.pictureSettled).toBe(false);
    report(s);
    // The report only queues the change; the flag turns with the next frame.
    expect(s.pictureSettled).toBe(false);
    f.drawFrame();
    expect(s.pictureSettled).toBe(true);
    s.dispose();
  });

  // Closing raises the life counter, so the callback queued before it finds itself outdated and
  // leaves the flag alone. Closing also clears the mark that a picture was asked for, without
  // which the second mount would never settle. The later report of 4 is ignored, as 3 has already
  // asked.
  it('is settled once, and not after the page has closed', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onPlayerStateChanged(3);
    s.dispose();
    f.drawFrame();
    expect(s.pictureSettled).toBe(false);
    s.mount();
    await settle(200);
    s.onPlayerStateChanged(3);
    s.onPlayerStateChanged(4);
    f.drawFrame();
    expect(s.pictureSettled).toBe(true);
    s.dispose();
  });
});

describe("the page state: the title's sections wait for the first picture", () => {
  // The columns after the name are the sources, the wait in ms, whether a picture is reported,
  // whether the sections show without one, and whether the history read hangs.
  it.each([
    ['the first picture, a frame after it', TWO_SOURCES, 200, true, false, false],
    ['two seconds after the answer at most, without a picture', TWO_SOURCES, 2000, false, true, false],
    ['two seconds after the answer, its history read unanswered', TWO_SOURCES, 2000, false, true, true],
    ['nothing at all for a title without sources', [], 0, false, true, false],
  ] as const)('wait for %s', async (_name, sources, waitMs, picture, shownWithoutPicture, historyHangs) => {
    const f = servicesWith(7, [...sources]);
    // The sections' wait starts when the history is asked for, so a read that never answers does
    // not delay them.
    if (historyHangs) f.historyGate = pending();
    const s = mountDetail(f);
    await settle(0);
    expect(s.loading).toBe(false);
    // Stops 1 ms short of the limit: at 1999 ms the sections are still hidden, and the next
    // millisecond shows them. A title without episodes skips the timer and shows them at once.
    await settle(waitMs === 0 ? 0 : waitMs - 1);
    expect(s.sectionsShown).toBe(waitMs === 0);
    await settle(1);
    expect(s.sectionsShown).toBe(shownWithoutPicture);
    if (picture) {
      s.onPlayerStateChanged(3);
      expect(s.sectionsShown).toBe(false);
      f.drawFrame();
      expect(s.sectionsShown).toBe(true);
    }
    s.dispose();
    // Closing hides the sections again, so that a new mount starts from the spinner.
    expect(s.sectionsShown).toBe(false);
  });
});
