import { render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryVectorAssets, vectorAssets } from '../../platform/ui';
import { CgIcon } from './cg_icon';
import { ClockIcon } from './clock_icon';
import { DiscoverIcon } from './discover_icon';
import { Dm1Icon } from './dm1_icon';
import { Dm2Icon } from './dm2_icon';
import { DownloadIcon } from './download_icon';
import { FxIcon } from './fx_icon';
import { HomeIcon } from './home_icon';
import { HyIcon } from './hy_icon';
import { MineIcon } from './mine_icon';
import { RankingIcon } from './ranking_icon';
import { ScCollectedIcon } from './sc_collected_icon';
import { ScIcon } from './sc_icon';
import { ScheduleIcon } from './schedule_icon';
import { SzSettingsIcon } from './sz_settings_icon';
import { TxAvatarIcon } from './tx_avatar_icon';
import { XzIcon } from './xz_icon';
import { cssRule } from '../../../test/css_rules';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48H0Z"/></svg>';
const assetNames = ['1-1', '1-2', '2-1', '2-2', '3-1', '3-2', '4-1', '4-2svg', 'ss', 'ss-1', 'dm_1', 'dm_2'];

function installAssets() {
  vectorAssets.install(
    new MemoryVectorAssets(Object.fromEntries(assetNames.map((n) => [`assets/icons/${n}.vec`, svg]))),
  );
}

/** The drawn element's size, from its attributes or its style. */
function drawnSize(el: Element): [number, number] {
  const h = el as HTMLElement;
  const w = Number(el.getAttribute('width') ?? Number.parseFloat(h.style.width));
  const hh = Number(el.getAttribute('height') ?? Number.parseFloat(h.style.height));
  return [w, hh];
}

describe('icon set', () => {
  it.each<[string, ReactElement, number, number]>([
    ['CgIcon', <CgIcon size={40} color="#2196F3" />, 28, 28],
    ['FxIcon', <FxIcon size={40} />, 28, 28],
    ['HyIcon', <HyIcon size={40} />, 24, 23.71838721757583],
    ['ScIcon', <ScIcon size={40} />, 28, 28],
    ['ScCollectedIcon', <ScCollectedIcon size={40} />, 28, 28],
    ['XzIcon', <XzIcon size={40} />, 24, 23.209561752988048],
    ['ClockIcon', <ClockIcon size={40} />, 26, 26],
    ['DownloadIcon', <DownloadIcon size={40} />, 26, 26],
    ['SzSettingsIcon', <SzSettingsIcon size={40} />, 24, 24],
    ['TxAvatarIcon', <TxAvatarIcon size={40} />, 70, 70],
    ['Dm1Icon', <Dm1Icon size={27.4} color="#000000" />, 106.86, 30.14],
    ['Dm2Icon', <Dm2Icon size={27.4} color="#00A0E9" />, 106.86, 30.14],
  ])('%s draws at its own size whatever it is given', async (_name, icon, w, h) => {
    installAssets();
    const { container } = render(icon);
    await waitFor(() => expect(container.querySelector('svg, img')).not.toBeNull());
    const el = container.querySelector('svg, img');
    if (!el) throw new Error('nothing drawn');
    const [dw, dh] = drawnSize(el);
    expect(dw).toBeCloseTo(w, 6);
    expect(dh).toBeCloseTo(h, 6);
  });

  it.each([
    ['CgIcon', <CgIcon color="#2196F3" />, '#2196F3'],
    ['CgIcon before urging', <CgIcon color="#000000" />, '#000000'],
    ['FxIcon', <FxIcon color="#FF0000" />, '#000000'],
    ['ScCollectedIcon', <ScCollectedIcon color="#000000" />, '#2196F3'],
  ])('%s is painted in %s', (_name, icon, colour) => {
    const { container } = render(icon);
    expect(container.querySelector('path')?.getAttribute('fill')).toBe(colour);
    expect(container.querySelector('path')?.getAttribute('fill-rule')).toBe('nonzero');
  });

  it.each([
    ['HomeIcon', HomeIcon, '1-1', '1-2'],
    ['DiscoverIcon', DiscoverIcon, 'ss-1', 'ss'],
    ['RankingIcon', RankingIcon, '2-1', '2-2'],
    ['ScheduleIcon', ScheduleIcon, '3-1', '3-2'],
    ['MineIcon', MineIcon, '4-1', '4-2svg'],
  ])('%s draws 19 × 19 with 4 below, grey or in the gradient', async (_name, Icon, unselected, selected) => {
    installAssets();
    for (const [isSelected, asset, paint] of [
      [false, unselected, 'rgb(211, 211, 211)'],
      [true, selected, 'linear-gradient(135deg, #3D8FFF 46%, #8AD5FD 100%)'],
    ] as const) {
      const { container, unmount } = render(<Icon isSelected={isSelected} />);
      const box = container.querySelector<HTMLElement>('.navigation-icon');
      expect(box).not.toBeNull();
      const looks = cssRule('src/icons/icons/icons.css', '.navigation-icon');
      expect(looks.width).toBe('19px');
      expect(looks.height).toBe('19px');
      expect(looks.marginBottom).toBe('4px');
      const drawn = container.querySelector<HTMLElement>(`[data-asset="assets/icons/${asset}.vec"]`);
      expect(drawn?.style.width).toBe('19px');
      await waitFor(() =>
        expect(drawn?.style.background).toContain(paint.startsWith('rgb') ? paint : 'linear-gradient'),
      );
      unmount();
    }
  });
});
