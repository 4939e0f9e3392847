/*
 * Drives a danmaku sheet and its panel area together on fake timers, with in-memory keyboard,
 * preferences and haptics. Both share one focus node whose binding moves the keyboard inset with
 * focus, so a panel switch runs from the sheet through its controller to the area, then to focus
 * and the inset. Time moves only when a test advances it: 0 ms lets the stored-height read settle
 * and ends the spell in which focus reports are ignored, and 300 ms fires the sheet's opening
 * focus request.
 */
import { haptics, MemoryHaptics } from '../../../platform/haptics';
import { keyboardInset, MemoryKeyboardInset } from '../../../platform/keyboard_inset';
import { MemoryPreferences, preferences } from '../../../platform/preferences';
import { DanmuFocusNode } from '../core/danmu_focus_node';
import { DanmuTextController } from '../core/danmu_text_controller';
import {
  DanmuBottomContainerState,
  DanmuBottomController,
  DanmuPanelType,
  DanmuSheetState,
  LIGHT_KEYBOARD_HEIGHT_KEY,
} from './danmu_panel_state';
import { logger } from '../../../base/logger';
import { mounted } from '../../../../test/mounted';

/** A keyboard that opens to `keyboardOpen` when the field takes focus. */
class TestKeyboard extends MemoryKeyboardInset {
  keyboardOpen = 300;
}
let kb: TestKeyboard;
let prefs: MemoryPreferences;

// Everything is installed before a sheet is built, because the area reads the inset in its
// constructor and the stored height on mount. Fresh preferences keep a height recorded by one test
// out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  kb = new TestKeyboard();
  keyboardInset.install(kb);
  prefs = new MemoryPreferences();
  preferences.install(prefs);
});
afterEach(() => vi.useRealTimers());

/** A sheet with its panel area, as the view builds them; the focus node stands for the field. */
function makeSheet(fallback = 256) {
  const text = new DanmuTextController();
  const focus = new DanmuFocusNode();
  const onSend = vi.fn(() => Promise.resolve());
  const close = vi.fn();
  const onColorChanged = vi.fn();
  // Focus moves at once, and the keyboard opens and closes with it.
  focus.bind((f) => {
    // The inset changes before the focus report, so a listener that measures sees the new height.
    // keyboardOpen is read at each change, which lets a test alter the next opening.
    kb.height = f ? kb.keyboardOpen : 0;
    focus.reportFocus(f);
  });
  const sheet = mounted(
    new DanmuSheetState({ textController: text, initialColor: 0xffffffff, onColorChanged, onSend, close }, focus),
  );
  // Mounting the area puts it into the sheet's controller; until then the controller's
  // updatePanelType has no area to reach and does nothing.
  const area = mounted(
    new DanmuBottomContainerState({
      controller: sheet.panelController,
      focusNode: focus,
      preferenceKey: LIGHT_KEYBOARD_HEIGHT_KEY,
      fallbackColorPanelHeight: fallback,
    }),
  );
  return { text, focus, sheet, area, onSend, close, onColorChanged };
}

describe('the panel area', () => {
  beforeEach(() => {
    kb.keyboardOpen = 300;
  });

  it.each([
    [256, 256],
    [200, 200],
  ])('opens the colour panel %s high before any keyboard height is known', async (fallback, h) => {
    // The area's remembered height stays 0 here, so colorPanelHeight falls through to the
    // fallback.
    kb.keyboardOpen = 0;
    const { sheet, area } = makeSheet(fallback);
    await vi.advanceTimersByTimeAsync(0);
    sheet.handleColorButtonClick();
    expect(area.currentPanelType).toBe(DanmuPanelType.color);
    expect(area.areaHeight()).toBe(h);
  });

  it('asks for focus 300 ms after opening and follows with the keyboard', async () => {
    const { area, focus } = makeSheet();
    await vi.advanceTimersByTimeAsync(299);
    expect(focus.hasFocus).toBe(false);
    // The last millisecond fires the focus request. The node's report then reaches the area's
    // listener, which picks the keyboard panel itself; no button is involved.
    await vi.advanceTimersByTimeAsync(1);
    expect(area.currentPanelType).toBe(DanmuPanelType.keyboard);
    expect(area.areaHeight()).toBe(300);
  });

  it('after a keyboard was seen, colour and keyboard panels keep one height, and it is stored', async () => {
    const { sheet, area } = makeSheet();
    await vi.advanceTimersByTimeAsync(300);
    // This call does more than check: measuring the strip is what remembers 300 and writes it to
    // the preferences. The colour panel below takes its height from that.
    expect(area.areaHeight()).toBe(300);
    sheet.handleColorButtonClick();
    // Clears the ignore flag set by the switch. While it was set, the loss of focus caused by
    // opening the colours could not turn the panel to none.
    await vi.advanceTimersByTimeAsync(0);
    expect(area.currentPanelType).toBe(DanmuPanelType.color);
    expect(area.areaHeight()).toBe(300);
    kb.keyboardOpen = 120; // the keyboard is still opening when the panel switches back
    sheet.handleColorButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(area.currentPanelType).toBe(DanmuPanelType.keyboard);
    // Coming from the colour panel with a remembered height, the strip uses 300 instead of the
    // live 120, so the area does not jump. As 300 equals the remembered value, nothing new is
    // recorded.
    expect(area.areaHeight()).toBe(300);
    expect(await prefs.getDouble(LIGHT_KEYBOARD_HEIGHT_KEY)).toBe(300);
  });

  it('logs a failed read of the stored height and keeps the fallback until a keyboard is seen', async () => {
    const log = logger.capture();
    // The failure has to be in place before makeSheet, since the one read of the stored height
    // starts on mount.
    vi.spyOn(prefs, 'getDouble').mockRejectedValue(new Error('存储不可用'));
    kb.keyboardOpen = 0;
    const { sheet, area } = makeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.lines).toContainEqual('加载键盘高度配置失败: 存储不可用');
    sheet.handleColorButtonClick();
    expect(area.areaHeight()).toBe(256);
  });

  it('sizes the colour panel from a height stored in an earlier run', async () => {
    // Stored before the sheet exists, so the read on mount finds 280, and a known height wins over
    // the fallback of 256.
    await prefs.setDouble(LIGHT_KEYBOARD_HEIGHT_KEY, 280);
    kb.keyboardOpen = 0;
    const { sheet, area } = makeSheet();
    await vi.advanceTimersByTimeAsync(0);
    sheet.handleColorButtonClick();
    expect(area.areaHeight()).toBe(280);
  });

  it('a touch on the read-only field brings the keyboard back', async () => {
    const { sheet, area } = makeSheet();
    await vi.advanceTimersByTimeAsync(300);
    sheet.handleColorButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.isColorPanel).toBe(true);
    // A tap acts only while both the sheet's own flag and the controller's panel type say colour;
    // it then takes the same path as the colour button.
    sheet.handleFieldTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(area.currentPanelType).toBe(DanmuPanelType.keyboard);
    expect(sheet.showsColorPanel).toBe(false);
    expect(sheet.isColorPanel).toBe(false);
  });

  it('answers a new controller and follows a new focus node once handed them', async () => {
    const { area, sheet, focus } = makeSheet();
    await vi.advanceTimersByTimeAsync(0);
    const controller = new DanmuBottomController();
    const focusNode = new DanmuFocusNode();
    area.update({ controller, focusNode, preferenceKey: LIGHT_KEYBOARD_HEIGHT_KEY, fallbackColorPanelHeight: 256 });
    // The area lets go of the old controller, so a call through that one no longer moves the
    // panel.
    expect(sheet.panelController.state).toBeNull();
    controller.updatePanelType(DanmuPanelType.color);
    expect(area.currentPanelType).toBe(DanmuPanelType.color);
    // Without this step the ignore flag would still be set, and the report from the old node would
    // be dropped for that reason rather than because the area stopped following it.
    await vi.advanceTimersByTimeAsync(0);
    focus.reportFocus(true);
    expect(area.currentPanelType).toBe(DanmuPanelType.color);
    focusNode.reportFocus(true);
    expect(area.currentPanelType).toBe(DanmuPanelType.keyboard);
  });

  it('losing focus by other means closes the keyboard strip', async () => {
    const { area, focus } = makeSheet();
    await vi.advanceTimersByTimeAsync(300);
    // The keyboard panel was opened by a focus report, which leaves the ignore flag off, so this
    // loss is acted on.
    focus.unfocus();
    expect(area.currentPanelType).toBe(DanmuPanelType.none);
  });
});

describe('the sheet', () => {
  it('moves the ring, ticks and keeps the colour panel open on a choice', async () => {
    const tick = new MemoryHaptics();
    // chooseColor gives its tick before anything else, so haptics must be installed first.
    haptics.install(tick);
    const { sheet, area, onColorChanged } = makeSheet();
    sheet.handleColorButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    sheet.chooseColor(0xfff44336);
    expect(sheet.selectedColor).toBe(0xfff44336);
    expect(onColorChanged).toHaveBeenCalledWith(0xfff44336);
    expect(tick.lightImpacts).toBe(1);
    expect(area.currentPanelType).toBe(DanmuPanelType.color);
  });

  // Blank text is trimmed in two places: canSend looks at the sheet's copy, while sendDanmu looks
  // at the controller's text and returns before either callback.
  it.each(['', '   '])('takes no send for %j', (t) => {
    const { sheet, text, onSend, close } = makeSheet();
    text.text = t;
    expect(sheet.canSend).toBe(false);
    sheet.sendDanmu();
    expect(onSend).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('follows the text controller and callbacks it is handed later, and keeps its colour', () => {
    haptics.install(new MemoryHaptics());
    const { sheet, text, close } = makeSheet();
    const later = new DanmuTextController();
    later.text = '后来';
    const onSend = vi.fn(() => Promise.resolve());
    const laterClose = vi.fn();
    sheet.chooseColor(0xfff44336);
    // The initialColor handed over here is ignored, because only the constructor reads it; the
    // chosen red survives.
    sheet.update({
      textController: later,
      initialColor: 0xffffffff,
      onColorChanged: () => {},
      onSend,
      close: laterClose,
    });
    expect(sheet.text).toBe('后来');
    // A change in the old controller must not show, as the sheet drops that listener when it takes
    // the new one.
    text.text = '旧的';
    expect(sheet.text).toBe('后来');
    later.text = '新的';
    expect(sheet.text).toBe('新的');
    expect(sheet.selectedColor).toBe(0xfff44336);
    sheet.sendDanmu();
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(laterClose).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes at once on sending, before the send completes', () => {
    const { sheet, text, close } = makeSheet();
    let finished = false;
    const never = new Promise<void>(() => {});
    // A second sheet on the same text controller and close callback, with a send that never
    // settles. A close that waited for the send would never come.
    const s = mounted(
      new DanmuSheetState(
        {
          textController: text,
          initialColor: 0xffffffff,
          onColorChanged: () => {},
          onSend: () => never.then(() => void (finished = true)),
          close,
        },
        new DanmuFocusNode(),
      ),
    );
    text.text = '好';
    expect(sheet.canSend).toBe(true);
    s.sendDanmu();
    expect(close).toHaveBeenCalledTimes(1);
    expect(finished).toBe(false);
  });
});
