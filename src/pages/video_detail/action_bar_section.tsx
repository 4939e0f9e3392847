/*
 * Draws the row of action buttons under a video from plain props and keeps no state of its own.
 * The buttons are collected into an array in display order, with three of them depending on module
 * switches, and then rendered in one container. Every press goes straight to a callback of the
 * parent, which must pass new flags for the look to change.
 */
import type { ReactNode } from 'react';
import { CgIcon } from '../../icons/icons/cg_icon';
import { FxIcon } from '../../icons/icons/fx_icon';
import { HyIcon } from '../../icons/icons/hy_icon';
import { ScCollectedIcon } from '../../icons/icons/sc_collected_icon';
import { ScIcon } from '../../icons/icons/sc_icon';
import { XzIcon } from '../../icons/icons/xz_icon';
import { detailColors } from './detail_styles';
import './video_detail.css';

/** The module switches the bar reads at every build. */
export interface ActionBarSwitches {
  /**
   * Plain synchronous values, read while rendering: a changed switch shows at the next render of
   * the bar and does not cause one.
   */
  readonly urgeEnabledSync: boolean;
  readonly downloadEnabledSync: boolean;
  readonly shareEnabledSync: boolean;
}

export interface ActionBarSectionProps {
  onUrge: () => void;
  onSwitchSource: () => void;
  onDownload: () => void;
  onCollect: () => void;
  onShare: () => void;
  isCollected: boolean;
  /**
   * Changes the urge button's colour, label and icon but does not block it; a press still reaches
   * `onUrge`.
   */
  isUrged: boolean;
  /**
   * Disables the urge button while it is true, so a second press cannot call `onUrge`.
   */
  isUrging: boolean;
  switches: ActionBarSwitches;
}

/**
 * Lays out one button, icon above label in the markup. The optional flags are compared with true,
 * so leaving them out gives the smaller icon box and the plain label.
 */
function ActionButton(props: {
  icon: ReactNode;
  /** The larger (28 px) icon box; 26 px otherwise. */
  large?: boolean;
  label: string;
  /** The label in the primary colour. */
  on?: boolean;
  onTap: () => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      className="q-bare-button vd-action"
    >
      <span className={props.large === true ? 'vd-action-icon large' : 'vd-action-icon'}>{props.icon}</span>
      <span className={props.on === true ? 'vd-action-label on' : 'vd-action-label'}>{props.label}</span>
    </button>
  );
}

/** The row of action buttons: urge, "换源", "下载", "收藏", "分享" as the module switches allow. */
export function ActionBarSection(p: ActionBarSectionProps) {
  // The order of the pushes is the order on screen. With downloads off and the other switches on,
  // the row reads urge, source, collect, share. The fixed keys let React keep each button when a
  // neighbour appears or goes.
  const buttons: ReactNode[] = [];
  if (p.switches.urgeEnabledSync)
    buttons.push(
      <ActionButton
        key="urge"
        testId="action-urge"
        icon={<CgIcon color={p.isUrged ? detailColors.primaryHex : detailColors.black} />}
        large
        label={p.isUrged ? '已催更' : '催更'}
        on={p.isUrged}
        disabled={p.isUrging}
        onTap={p.onUrge}
      />,
    );
  // Does not depend on a switch, and neither does collect, so the bar holds at least these two
  // buttons.
  buttons.push(
    <ActionButton key="source" testId="action-source" icon={<HyIcon />} label="换源" onTap={p.onSwitchSource} />,
  );
  if (p.switches.downloadEnabledSync)
    buttons.push(
      <ActionButton key="download" testId="action-download" icon={<XzIcon />} label="下载" onTap={p.onDownload} />,
    );
  // The collected state swaps the icon while the label stays the same; the container also carries
  // it as `data-collected`.
  buttons.push(
    <ActionButton
      key="collect"
      testId="action-collect"
      icon={p.isCollected ? <ScCollectedIcon /> : <ScIcon />}
      large
      label="收藏"
      onTap={p.onCollect}
    />,
  );
  if (p.switches.shareEnabledSync)
    buttons.push(<ActionButton key="share" testId="action-share" icon={<FxIcon />} label="分享" onTap={p.onShare} />);
  return (
    <div data-testid="action-bar" data-collected={p.isCollected ? 'true' : 'false'} className="vd-action-bar">
      {buttons}
    </div>
  );
}
