import { useEffect, useRef } from 'react';
import { Dm1Icon } from '../../icons/icons/dm1_icon';
import { Dm2Icon } from '../../icons/icons/dm2_icon';
import { haptics } from '../../platform/haptics';
import { afterNextFrame } from '../../platform/ui';
import './video_detail.css';

export interface DanmuSectionProps {
  isDanmuEnabled: boolean;
  onDanmuToggle: (enabled: boolean) => void;
  /** Opens the danmaku input sheet (the page hands the text field, colour and send to it). */
  onOpenInput: () => void;
}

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
        className="q-bare-button vd-danmu-art"
      >
        <Dm1Icon />
      </button>
    );
  }
  return (
    <div data-testid="danmu-on" className="vd-danmu-on">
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
        className="q-bare-button vd-danmu-input"
      />
      <button
        type="button"
        aria-label="关闭弹幕"
        data-testid="danmu-switch-off"
        onClick={() => onDanmuToggle(false)}
        className="q-bare-button vd-danmu-switch"
      />
    </div>
  );
}
