import { useEffect, useRef } from 'react';
import { Dm1Icon } from '../../icons/icons/dm1_icon';
import { Dm2Icon } from '../../icons/icons/dm2_icon';
import { haptics } from '../../platform/haptics';
import { afterNextFrame } from '../../platform/ui';
import { bareButton } from './detail_styles';

export interface DanmuSectionProps {
  isDanmuEnabled: boolean;
  onDanmuToggle: (enabled: boolean) => void;
  /** Opens the danmaku input sheet (the page hands the text field, colour and send to it). */
  onOpenInput: () => void;
}

const ART_WIDTH = 106.86;
const ART_HEIGHT = 30.14;

/** The danmaku switch art: on, its right 50 switch off and the rest opens the input; off, a tap switches on. */
export function DanmuSection({ isDanmuEnabled, onDanmuToggle, onOpenInput }: DanmuSectionProps) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (!isDanmuEnabled) {
    return (
      <button
        type="button"
        aria-label="开启弹幕"
        data-testid="danmu-off"
        onClick={() => onDanmuToggle(true)}
        style={{ ...bareButton, width: ART_WIDTH, height: ART_HEIGHT, display: 'block' }}
      >
        <Dm1Icon />
      </button>
    );
  }
  return (
    <div data-testid="danmu-on" style={{ position: 'relative', width: ART_WIDTH, height: ART_HEIGHT }}>
      <Dm2Icon />
      <button
        type="button"
        aria-label="发弹幕"
        data-testid="danmu-input"
        onClick={() => {
          haptics.get().lightImpact();
          afterNextFrame(() => {
            if (shown.current) onOpenInput();
          });
        }}
        style={{ ...bareButton, position: 'absolute', left: 0, top: 0, width: 110, height: ART_HEIGHT }}
      />
      <button
        type="button"
        aria-label="关闭弹幕"
        data-testid="danmu-switch-off"
        onClick={() => onDanmuToggle(false)}
        style={{ ...bareButton, position: 'absolute', right: 0, top: 0, width: 50, height: ART_HEIGHT }}
      />
    </div>
  );
}
