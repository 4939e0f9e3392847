/*
 * Exercises the settings panel's logic without rendering, through a real controller joined to a
 * canvas controller that records option updates. One change should show up in three places: the
 * controller's config, the options pushed to the canvas and the callback's report. The remaining
 * cases cover the lower limits, a replaced callback and the conversions between sizes, indexes and
 * percentages.
 */
import { DanmakuConfig } from '../core/danmaku_config';
import { DanmakuController } from '../core/danmaku_controller';
import { DanmakuCanvasController } from '../renderer/danmaku_controller';
import type { DanmakuOption } from '../renderer/models/danmaku_option';
import {
  danmakuFontIndex,
  DanmakuSettingsPanelState,
  type DanmakuSettingsChange,
} from './danmaku_settings_panel_state';

function makePanel(index = 1, area = 1.0, opacity = 1.0) {
  const controller = new DanmakuController(new DanmakuConfig());
  const options: DanmakuOption[] = [];
  const canvas = new DanmakuCanvasController();
  // Options are collected from here on; attaching the canvas adds none, as the exact list in the
  // slider test shows.
  canvas.onUpdateOption = (o) => options.push(o);
  controller.setCanvasController(canvas);
  const changes: DanmakuSettingsChange[] = [];
  const panel = new DanmakuSettingsPanelState(controller, (c) => changes.push(c), index, area, opacity);
  return { controller, panel, changes, options };
}

describe('DanmakuSettingsPanelState', () => {
  it('first change applies all three shown values, so touching the size sets the area to 1.0', () => {
    const { controller, panel, changes, options } = makePanel();
    // The config starts at 0.85 while the panel shows 1.0; apply writes the panel's values, so a
    // size change moves the area too.
    expect(controller.config.area).toBe(0.85);
    expect(DanmakuSettingsPanelState.percent(panel.displayArea)).toBe('100%');
    panel.changeFontSize(0);
    expect(controller.config.toJson()).toMatchObject({ fontSize: 14, area: 1, opacity: 1, duration: 8 });
    // Index 0 means 14 pixels, reported as 14 / 16 = 0.875.
    expect(changes).toEqual([{ fontSize: 0.875, displayArea: 1, opacity: 1 }]);
    expect(options.at(-1)).toMatchObject({ fontSize: 14, area: 1 });
    expect(danmakuFontIndex(changes[0]?.fontSize ?? 0)).toBe(0);
  });

  it('applies each slider step on the way', () => {
    const { panel, options } = makePanel();
    // Repeated subtraction of 0.05 drifts, so the bound has a small margin to keep the 0.5 step,
    // and rounding restores two decimals.
    for (let v = 1.0; v >= 0.5 - 1e-9; v -= 0.05) panel.changeDisplayArea(Math.round(v * 100) / 100);
    expect(options.map((o) => o.area)).toEqual([1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.65, 0.6, 0.55, 0.5]);
  });

  it.each([
    [
      'display area',
      (p: DanmakuSettingsPanelState) => p.changeDisplayArea(0.1),
      (p: DanmakuSettingsPanelState) => p.displayArea,
      0.25,
    ],
    ['opacity', (p: DanmakuSettingsPanelState) => p.changeOpacity(0), (p: DanmakuSettingsPanelState) => p.opacity, 0.1],
  ])('keeps the %s at its floor', (_n, change, read, floor) => {
    const { panel } = makePanel();
    change(panel);
    expect(read(panel)).toBe(floor);
  });

  it('reports to the callback the host handed last, and keeps the values it shows', () => {
    const { controller, panel, changes } = makePanel(2, 0.5, 0.5);
    const later: DanmakuSettingsChange[] = [];
    panel.update({ controller, onSettingsChanged: (c) => later.push(c) });
    // Size index 2 and area 0.5 from the constructor survive the update: 20 / 16 gives the 1.25
    // below.
    panel.changeOpacity(0.8);
    expect(changes).toEqual([]);
    expect(later).toEqual([{ fontSize: 1.25, displayArea: 0.5, opacity: 0.8 }]);
  });

  it.each([
    [0.875, 0],
    [1, 1],
    [1.25, 2],
  ])('reads the relative size %s back as index %s', (rel, index) => expect(danmakuFontIndex(rel)).toBe(index));

  it.each([
    [0.85, '85%'],
    [0.55, '55%'],
    [0.25, '25%'],
  ])('shows %s as %s', (v, t) => expect(DanmakuSettingsPanelState.percent(v)).toBe(t));
});
