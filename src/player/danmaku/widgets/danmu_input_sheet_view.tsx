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

/** What differs between the light and the dark sheet. */
export interface DanmuSheetLook {
  name: 'light' | 'dark';
  preferenceKey: string;
  fallbackColorPanelHeight: number;
  sheetBackground: string;
  sideMargin: number;
  rowBackground: string;
  rowBorder: string;
  buttonBackground: string;
  buttonBackgroundOpen: string;
  iconColor: string;
  iconColorOpen: string;
  fieldBackground: string;
  fieldColor: string;
  fieldSize: number;
  hint: string;
  hintColor: string;
  sendActive: string;
  sendActiveText: string;
  sendInactive: string;
  sendInactiveText: string;
  sendSize: number;
  panelBackground: string;
  titleColor: string;
  titleMargin: string;
  gridColumns: number;
  gridGap: number;
  gridSideMargin: number;
  /** Fixed cell size, or null for cells filling their square. */
  cellSize: number | null;
  cellMargin: number;
  ringWidth: number;
}

export function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

function PaletteIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
      />
    </svg>
  );
}

function KeyboardIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zM5 11h2v2H5v-2zm0-3h2v2H5V8zm11 8H8v-2h8v2zm0-3h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z"
      />
    </svg>
  );
}

/** A tap on the sheet's buttons leaves the text field's focus where it is. */
function keepFieldFocus(e: MouseEvent): void {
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

  const open = sheet.showsColorPanel;
  const readOnly = sheet.isColorPanel;
  const canSend = sheet.canSend;
  const button: CSSProperties = {
    width: 32,
    height: 32,
    borderRadius: 6,
    border: 'none',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: open ? look.buttonBackgroundOpen : look.buttonBackground,
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: `8px ${look.sideMargin}px`,
        background: look.rowBackground,
        borderTop: `0.5px solid ${look.rowBorder}`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <button
          type="button"
          aria-label={open ? '键盘' : '弹幕颜色'}
          data-testid="danmu-color-button"
          data-icon={open ? 'keyboard' : 'palette'}
          style={button}
          onMouseDown={keepFieldFocus}
          onClick={() => sheet.handleColorButtonClick()}
        >
          {open ? <KeyboardIcon color={look.iconColorOpen} /> : <PaletteIcon color={look.iconColor} />}
        </button>
        <div
          data-testid="danmu-color-bar"
          style={{ width: 20, height: 3, borderRadius: 2, background: cssArgb(sheet.selectedColor) }}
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
        className={`danmu-input-${look.name}`}
        style={{
          flex: 1,
          minWidth: 0,
          height: 36,
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          borderRadius: 20,
          padding: '10px 16px',
          background: look.fieldBackground,
          color: look.fieldColor,
          fontSize: look.fieldSize,
        }}
      />
      <style>{`.danmu-input-${look.name}::placeholder{color:${look.hintColor};}`}</style>
      <button
        type="button"
        data-testid="danmu-send"
        disabled={!canSend}
        onMouseDown={keepFieldFocus}
        onClick={() => sheet.sendDanmu()}
        style={{
          height: 36,
          padding: '0 20px',
          borderRadius: 20,
          border: 'none',
          fontSize: look.sendSize,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          background: canSend ? look.sendActive : look.sendInactive,
          color: canSend ? look.sendActiveText : look.sendInactiveText,
        }}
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
  onColorChanged: (color: number) => void;
  look: DanmuSheetLook;
}

/** The panel area: keyboard strip, colour panel or safe-area strip. */
function DanmuBottomContainer({ controller, focusNode, selectedColor, onColorChanged, look }: ContainerProps) {
  const state = useViewState(
    () =>
      new DanmuBottomContainerState({
        controller,
        focusNode,
        preferenceKey: look.preferenceKey,
        fallbackColorPanelHeight: look.fallbackColorPanelHeight,
      }),
  );
  const height = state.areaHeight();
  const isColor = state.currentPanelType === DanmuPanelType.color;
  return (
    <div
      data-testid="danmu-panel-area"
      data-panel={state.currentPanelType}
      style={{ height, overflow: 'hidden', background: look.panelBackground, transition: 'height 200ms ease' }}
    >
      {isColor && (
        <div data-testid="danmu-color-panel" style={{ height, display: 'flex', flexDirection: 'column' }}>
          <div style={{ margin: look.titleMargin, color: look.titleColor, fontSize: 14, fontWeight: 500 }}>
            弹幕颜色
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${look.gridColumns}, minmax(0, 1fr))`,
              gap: look.gridGap,
              padding: `0 ${look.gridSideMargin}px`,
              overflowY: 'auto',
            }}
          >
            {DANMU_COLORS.map((c) => {
              const selected = c === selectedColor;
              const size = look.cellSize;
              return (
                <button
                  key={c}
                  type="button"
                  aria-label={`颜色 ${cssArgb(c)}`}
                  aria-pressed={selected}
                  data-testid="danmu-color-cell"
                  onMouseDown={keepFieldFocus}
                  onClick={() => onColorChanged(c)}
                  style={{
                    aspectRatio: '1',
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <span
                    style={{
                      width: size ?? '100%',
                      height: size ?? '100%',
                      maxWidth: '100%',
                      maxHeight: '100%',
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      border: selected
                        ? `${look.ringWidth}px solid ${cssArgb(c)}`
                        : `${look.ringWidth}px solid transparent`,
                      padding: look.cellMargin,
                      display: 'block',
                    }}
                  >
                    <span
                      style={{
                        display: 'block',
                        width: '100%',
                        height: '100%',
                        borderRadius: '50%',
                        background: cssArgb(c),
                      }}
                    />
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

export interface DanmuInputSheetViewProps extends DanmuSheetOptions {
  look: DanmuSheetLook;
}

/** A whole input sheet: the input row over the panel area, in a box with rounded top corners. */
export function DanmuInputSheetView(props: DanmuInputSheetViewProps) {
  const sheet = useViewState(() => new DanmuSheetState(props, new DanmuFocusNode()));
  const { look } = props;
  return (
    <div
      data-testid={`danmu-sheet-${look.name}`}
      style={{
        background: look.sheetBackground,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
      onClick={(e) => e.stopPropagation()}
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
