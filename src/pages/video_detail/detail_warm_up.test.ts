// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { textFaceOf } from '../../../test/css_rules';
import { idleTime } from '../../platform/idle_time';
import { MemoryStyleWarmUp, styleWarmUp } from '../../platform/style_warm_up';
import { DETAIL_TEXT_FACES, warmUpDetailStyles } from './detail_warm_up';

const PAGE = 'src/pages/video_detail/video_detail.css';
const PLAYER = 'src/player/ui/player.css';

describe('the faces of the detail page text', () => {
  // The third column is the rule a modifier selector is read together with: `.vd-tab-label.on` is
  // looked up with `.vd-tab-label` as its base, while a null row stands on its own rule. A new
  // text style on the page needs a row here as well as its face in the list.
  it.each([
    [PAGE, '.vd-tab-label', null],
    [PAGE, '.vd-tab-label.on', '.vd-tab-label'],
    [PAGE, '.vd-tab-extra', null],
    [PAGE, '.vd-title', null],
    [PAGE, '.vd-more', null],
    [PAGE, '.vd-meta', null],
    [PAGE, '.vd-action-label', null],
    [PAGE, '.vd-episode-chip', null],
    [PAGE, '.vd-episode-chip.current', '.vd-episode-chip'],
    [PAGE, '.vd-heading', null],
    [PAGE, '.vd-rec-band', null],
    [PAGE, '.vd-rec-name', null],
    [PLAYER, '.pl-inline-time', null],
    [PLAYER, '.pl-loading-percent', null],
    [PLAYER, '.pl-loading-text', null],
  ])('%s %s is among the faces found ahead', (sheet, selector, base) => {
    const face = textFaceOf(sheet, selector, base);
    expect(face.size).toBeGreaterThan(0);
    expect(DETAIL_TEXT_FACES).toContainEqual(face);
  });

  it('styles a video element first, then finds each face once, two per idle period', async () => {
    const memory = new MemoryStyleWarmUp();
    // Both installs must come before the call, because `warmUpDetailStyles` fetches the style
    // service as it starts.
    styleWarmUp.install(memory);
    // Notes how many things were already warmed each time an idle period is asked for, which
    // exposes how the work is split.
    const before: number[] = [];
    idleTime.install({
      next: () => {
        before.push(memory.warmed.length);
        return Promise.resolve();
      },
    });
    await warmUpDetailStyles();
    expect(memory.warmed).toEqual(['video', ...DETAIL_TEXT_FACES]);
    expect(new Set(DETAIL_TEXT_FACES.map((f) => `${f.size}/${f.weight}`)).size).toBe(DETAIL_TEXT_FACES.length);
    // The video element in the first period; each later one starts with two more faces found.
    const turns = Math.ceil(DETAIL_TEXT_FACES.length / 2);
    // With nine faces, `turns` is 5 and the counts are 1, 3, 5, 7, 9.
    expect(before).toEqual(Array.from({ length: turns }, (_, i) => 1 + 2 * i));
  });
});
