import type { ReactNode } from 'react';
import { CgIcon } from '../../icons/icons/cg_icon';
import { FxIcon } from '../../icons/icons/fx_icon';
import { HyIcon } from '../../icons/icons/hy_icon';
import { ScCollectedIcon } from '../../icons/icons/sc_collected_icon';
import { ScIcon } from '../../icons/icons/sc_icon';
import { XzIcon } from '../../icons/icons/xz_icon';
import { bareButton, detailColors } from './detail_styles';

/** The module switches the bar reads at every build. */
export interface ActionBarSwitches {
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
  isUrged: boolean;
  isUrging: boolean;
  switches: ActionBarSwitches;
}

function ActionButton(props: {
  icon: ReactNode;
  box: number;
  label: string;
  labelColor?: string;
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
      style={{
        ...bareButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: 8,
        padding: '4px 6px',
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          width: props.box,
          height: props.box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {props.icon}
      </span>
      <span style={{ marginTop: 10, fontSize: 12, lineHeight: '14px', color: props.labelColor ?? detailColors.grey }}>
        {props.label}
      </span>
    </button>
  );
}

/** The row of action buttons: urge, "换源", "下载", "收藏", "分享" as the module switches allow. */
export function ActionBarSection(p: ActionBarSectionProps) {
  const buttons: ReactNode[] = [];
  if (p.switches.urgeEnabledSync)
    buttons.push(
      <ActionButton
        key="urge"
        testId="action-urge"
        icon={<CgIcon color={p.isUrged ? detailColors.primaryHex : detailColors.black} />}
        box={28}
        label={p.isUrged ? '已催更' : '催更'}
        labelColor={p.isUrged ? detailColors.primary : undefined}
        disabled={p.isUrging}
        onTap={p.onUrge}
      />,
    );
  buttons.push(
    <ActionButton
      key="source"
      testId="action-source"
      icon={<HyIcon />}
      box={26}
      label="换源"
      onTap={p.onSwitchSource}
    />,
  );
  if (p.switches.downloadEnabledSync)
    buttons.push(
      <ActionButton
        key="download"
        testId="action-download"
        icon={<XzIcon />}
        box={26}
        label="下载"
        onTap={p.onDownload}
      />,
    );
  buttons.push(
    <ActionButton
      key="collect"
      testId="action-collect"
      icon={p.isCollected ? <ScCollectedIcon /> : <ScIcon />}
      box={28}
      label="收藏"
      onTap={p.onCollect}
    />,
  );
  if (p.switches.shareEnabledSync)
    buttons.push(
      <ActionButton key="share" testId="action-share" icon={<FxIcon />} box={26} label="分享" onTap={p.onShare} />,
    );
  return (
    <div
      data-testid="action-bar"
      data-collected={p.isCollected ? 'true' : 'false'}
      style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start', padding: '0 8px' }}
    >
      {buttons}
    </div>
  );
}
