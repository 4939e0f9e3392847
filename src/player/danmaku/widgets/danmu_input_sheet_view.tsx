/*
 * Draws the danmaku input sheet: a text row with colour and send buttons above an area that
 * changes height and can show a colour grid. One sheet state holds the text, the chosen colour and
 * the panel controller, and user events go back to it as method calls. A shared focus node links
 * the two halves: the input reports its real focus to it and obeys requests from it, while the
 * panel area's state receives the same node. A look object carries the light and dark variants'
 * measurements, which partly reach the stylesheet as custom properties.
 */
import { useEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { useViewState } from '../../../base/use_view_state';
import { DanmuFocusNode } from '../core/danmu_focus_node';
import {
  DANMU_COLORS,
  DanmuBottomContainerState,
  DanmuPanelType,
  DanmuSheetState,
  type DanmuBottomController,
  type DanmuSheetOptions,
} from './danmu_panel_state';
import { cssArgb } from '../../../platform/ui/colors';
import './danmu_input_sheet.css';

/** What differs between the light and the dark sheet besides its tones (danmu_input_sheet.css). */
export interface DanmuSheetLook {
  /**
   * Becomes part of the class name and the test id, as in danmu-sheet-dark, so the stylesheet can
   * pick the tones by it.
   */
  name: 'light' | 'dark';
  preferenceKey: string;
  fallbackColorPanelHeight: number;
  sideMargin: number;
  hint: string;
  /**
   * Ready CSS text, passed on unchanged, whereas the numeric margins get px appended.
   */
  titleMargin: string;
  gridColumns: number;
  gridSideMargin: number;
  /** Fixed cell size, or null for cells filling their square. */
  cellSize: number | null;
}

function PaletteIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
      />
    </svg>
  );
}

function KeyboardIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zM5 11h2v2H5v-2zm0-3h2v2H5V8zm11 8H8v-2h8v2zm0-3h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z"
      />
    </svg>
  );
}

/** A tap on the sheet's buttons leaves the text field's focus where it is. */
function keepFieldFocus(e: MouseEvent): void {
  // Browsers move focus as the default action of mousedown; cancelling it still lets the click
  // fire. Without it, a tap on a button could blur the input and report the loss to the focus
  // node.
  e.preventDefault();
}

interface InputBarProps {
  sheet: DanmuSheetState;
  look: DanmuSheetLook;
}

/** The input row: colour button, one-line field, send button. */
function DanmuInputBar({ sheet, look }: InputBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const focusNode = sheet.focusNode;
  // What bind returns serves as the effect's cleanup, so a new focus node or an unmount releases
  // the old binding. The callback turns requests made on the node into real DOM focus.
  useEffect(
    () =>
      focusNode.bind((focus) => {
        const el = input.current;
        if (!el) return;
        if (focus) el.focus();
        else el.blur();
      }),
    [focusNode],
  );

  // Two separate questions to the state: this one picks the icon and label, the next makes the
  // field read-only.
  const open = sheet.showsColorPanel;
  const readOnly = sheet.isColorPanel;
  const canSend = sheet.canSend;
  return (
    <div className="danmu-input-row">
      <div className="danmu-colour-column">
        <button
          type="button"
          className="danmu-colour-button"
          aria-label={open ? '键盘' : '弹幕颜色'}
          data-testid="danmu-color-button"
          data-icon={open ? 'keyboard' : 'palette'}
          onMouseDown={keepFieldFocus}
          onClick={() => sheet.handleColorButtonClick()}
        >
          {open ? <KeyboardIcon /> : <PaletteIcon />}
        </button>
        <div
          className="danmu-colour-bar"
          data-testid="danmu-color-bar"
          style={{ background: cssArgb(sheet.selectedColor) }}
        />
      </div>
      <input
        ref={input}
        data-testid="danmu-input"
        type="text"
        enterKeyHint="send"
        value={sheet.text}
        readOnly={readOnly}
        placeholder={look.hint}
        onChange={(e) => sheet.setText(e.target.value)}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        onPointerUp={() => sheet.handleFieldTap()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            sheet.sendDanmu();
          }
        }}
        className="danmu-input"
      />
      <button
        type="button"
        className="danmu-send"
        data-testid="danmu-send"
        disabled={!canSend}
        onMouseDown={keepFieldFocus}
        onClick={() => sheet.sendDanmu()}
      >
        发送
      </button>
    </div>
  );
}

interface ContainerProps {
  controller: DanmuBottomController;
  focusNode: DanmuFocusNode;
  selectedColor: number;
  /**
   * Leads to chooseColor on the sheet; the chosen colour comes back down as selectedColor, so this
   * component stores none itself.
   */
  onColorChanged: (color: number) => void;
  look: DanmuSheetLook;
}

/** The panel area: keyboard strip, colour panel or safe-area strip. */
function DanmuBottomContainer({ controller, focusNode, selectedColor, onColorChanged, look }: ContainerProps) {
  const options = {
    controller,
    focusNode,
    preferenceKey: look.preferenceKey,
    fallbackColorPanelHeight: look.fallbackColorPanelHeight,
  };
  const state = useViewState(() => new DanmuBottomContainerState(options), options);
  // The same height goes to the area and to the colour panel inside it, which keeps the two in
  // step.
  const height = state.areaHeight();
  // The grid is mounted for the colour type alone; for other types the area is an empty box of the
  // height the state gives.
  const isColor = state.currentPanelType === DanmuPanelType.color;
  return (
    <div
      className="danmu-panel-area"
      data-testid="danmu-panel-area"
      data-panel={state.currentPanelType}
      style={{ height }}
    >
      {isColor && (
        <div className="danmu-colour-panel" data-testid="danmu-color-panel" style={{ height }}>
          <div className="danmu-colour-title">弹幕颜色</div>
          <div className="danmu-colour-grid">
            {DANMU_COLORS.map((c) => {
              // Cells compare by number, so a chosen colour outside DANMU_COLORS leaves every cell
              // unpressed.
              const selected = c === selectedColor;
              return (
                <button
                  key={c}
                  type="button"
                  aria-label={`颜色 ${cssArgb(c)}`}
                  aria-pressed={selected}
                  data-testid="danmu-color-cell"
                  onMouseDown={keepFieldFocus}
                  onClick={() => onColorChanged(c)}
                  className="danmu-colour-cell"
                  style={{ '--danmu-cell-colour': cssArgb(c) } as CSSProperties}
                >
                  <span className="danmu-colour-ring">
                    <span className="danmu-colour-dot" />
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/** The look's margins and grid, for the stylesheet's rules. */
function lookLayout(look: DanmuSheetLook): CSSProperties {
  // A plain string record, since CSSProperties declares no custom properties; the cast at the end
  // makes it fit the style attribute.
  const layout: Record<string, string> = {
    '--danmu-side': `${look.sideMargin}px`,
    '--danmu-title-margin': look.titleMargin,
    '--danmu-grid-columns': String(look.gridColumns),
    '--danmu-grid-side': `${look.gridSideMargin}px`,
  };
  // A fixed size of 36 is written as 36px; with null the property stays unset here and sizing is
  // left to the stylesheet.
  if (look.cellSize !== null) layout['--danmu-cell'] = `${look.cellSize}px`;
  return layout as CSSProperties;
}

export interface DanmuInputSheetViewProps extends DanmuSheetOptions {
  look: DanmuSheetLook;
}

/** A whole input sheet: the input row over the panel area, in a box with rounded top corners. */
export function DanmuInputSheetView(props: DanmuInputSheetViewProps) {
  // The focus node is created together with the sheet state and read back as sheet.focusNode, so
  // both halves work with one instance.
  const sheet = useViewState(() => new DanmuSheetState(props, new DanmuFocusNode()), props);
  const { look } = props;
  // Clicks stop at this box, so a click handler on a React ancestor isn't triggered from inside
  // the sheet.
  return (
    <div
      className={`danmu-sheet danmu-sheet-${look.name}`}
      data-testid={`danmu-sheet-${look.name}`}
      onClick={(e) => e.stopPropagation()}
      style={lookLayout(look)}
    >
      <DanmuInputBar sheet={sheet} look={look} />
      <DanmuBottomContainer
        controller={sheet.panelController}
        focusNode={sheet.focusNode}
        selectedColor={sheet.selectedColor}
        onColorChanged={(c) => sheet.chooseColor(c)}
        look={look}
      />
    </div>
  );
}
