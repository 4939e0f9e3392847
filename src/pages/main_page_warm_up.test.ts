// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { textFaceOf } from '../../test/css_rules';
import { idleTime } from '../platform/idle_time';
import { MemoryStyleWarmUp, styleWarmUp } from '../platform/style_warm_up';
import { MAIN_PAGE_TEXT_FACES, warmUpMainPageStyles } from './main_page_warm_up';

describe('the faces of the main page text', () => {
  // The third column is handed to `textFaceOf` as the base rule: the `.strong` label is read on
  // top of the plain label, and null stands where a row names no base.
  it.each([
    ['src/utils/search_bar_widget.css', '.search-bar-hint', null],
    ['src/styles/toolkit.css', '.q-home-tab-label', null],
    ['src/styles/toolkit.css', '.q-home-tab-label.strong', '.q-home-tab-label'],
    ['src/Widget/advert_banner_carousel.css', '.banner-name', null],
    ['src/pages/home/home_tabs.css', '.ht-section-title', null],
    ['src/pages/home/home_tabs.css', '.ht-more', null],
    ['src/styles/toolkit.css', '.q-poster-name', null],
    ['src/styles/toolkit.css', '.q-remarks-text', null],
  ])('%s %s is among the faces found ahead', (sheet, selector, base) => {
    const face = textFaceOf(sheet, selector, base);
    // Rules out a missing or zero size first, so that a bad reading of the sheet fails here and
    // not as a face absent from the list.
    expect(face.size).toBeGreaterThan(0);
    // Compares by content, not identity, so an equal size and weight is enough.
    expect(MAIN_PAGE_TEXT_FACES).toContainEqual(face);
  });

  it('waits for an idle period before the first face, then finds each face once, one per idle period', async () => {
    const memory = new MemoryStyleWarmUp();
    styleWarmUp.install(memory);
    // One entry per idle period asked for. With the seven faces of the list it must end as 0, 1,
    // 2, 3, 4, 5, 6: a period more, or two faces in one, breaks the match.
    const before: number[] = [];
    idleTime.install({
      next: () => {
        // Taken before the period is granted, so it counts only the faces found in earlier ones.
        // Resolving at once keeps the test free of real waiting.
        before.push(memory.warmed.length);
        return Promise.resolve();
      },
    });
    await warmUpMainPageStyles();
    expect(memory.warmed).toEqual([...MAIN_PAGE_TEXT_FACES]);
    // Size and weight are joined into text because a Set compares objects by identity; a repeated
    // face would make the set smaller than the list.
    expect(new Set(MAIN_PAGE_TEXT_FACES.map((f) => `${f.size}/${f.weight}`)).size).toBe(MAIN_PAGE_TEXT_FACES.length);
    // Nothing before the first period; each later one starts with one more face found.
    expect(before).toEqual(MAIN_PAGE_TEXT_FACES.map((_, i) => i));
  });
});
