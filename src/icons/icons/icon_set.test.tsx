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
import { gradientLine } from './inline_vector';
import { cssRule } from '../../../test/css_rules';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48H0Z"/></svg>';
const assetNames = ['dm_1', 'dm_2'];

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
  ])('%s draws 19 × 19 with 4 below, grey or in the gradient', (_name, Icon, unselected, selected) => {
    const looks = cssRule('src/icons/icons/icons.css', '.navigation-icon');
    expect(looks.width).toBe('19px');
    expect(looks.height).toBe('19px');
    expect(looks.marginBottom).toBe('4px');
    for (const [isSelected, asset] of [
      [false, unselected],
      [true, selected],
    ] as const) {
      const { container, unmount } = render(<Icon isSelected={isSelected} />);
      expect(container.querySelector('.navigation-icon')).not.toBeNull();
      const drawn = container.querySelector(`svg[data-asset="assets/icons/${asset}.vec"]`);
      expect(drawn?.getAttribute('width')).toBe('19');
      expect(drawn?.getAttribute('height')).toBe('19');
      expect(drawn?.getAttribute('viewBox')).toBe('0 0 48 48');
      const shapes = [...(drawn?.querySelectorAll('path, circle, rect') ?? [])];
      expect(shapes.length).toBeGreaterThan(0);
      // Every painted part of the shape takes the one paint; the asset's own colours are gone.
      const paints = new Set(
        shapes.flatMap((el) => ['fill', 'stroke'].map((a) => el.getAttribute(a))).filter((p) => p && p !== 'none'),
      );
      const gradient = drawn?.querySelector('linearGradient');
      if (!isSelected) {
        expect([...paints]).toEqual(['#D3D3D3']);
        expect(gradient).toBeNull();
        continue;
      }
      expect([...paints]).toEqual([`url(#${gradient?.id})`]);
      // linear-gradient(135deg, #3D8FFF 46%, #8AD5FD 100%) over the square box: corner to corner.
      expect(gradient?.getAttribute('gradientUnits')).toBe('userSpaceOnUse');
      expect(['x1', 'y1', 'x2', 'y2'].map((a) => Number(gradient?.getAttribute(a)))).toEqual([0, 0, 48, 48]);
      expect(
        [...(gradient?.querySelectorAll('stop') ?? [])].map((st) => [
          st.getAttribute('offset'),
          st.getAttribute('stop-color'),
        ]),
      ).toEqual([
        ['0.46', '#3D8FFF'],
        ['1', '#8AD5FD'],
      ]);
      unmount();
    }
  });

  it.each<[string, number, number, [number, number, number, number], number[]]>([
    ['a square box', 19, 19, [0, 0, 48, 48], [0, 0, 48, 48]],
    ['a wide box', 40, 20, [0, 0, 10, 10], [-2.5, -2.5, 12.5, 12.5]],
    ['a tall box', 20, 40, [0, 0, 10, 10], [-2.5, -2.5, 12.5, 12.5]],
    ['a moved view box', 10, 10, [5, 5, 10, 10], [5, 5, 15, 15]],
  ])('the 135° gradient over %s runs between the corners’ perpendiculars', (_n, w, h, box, line) => {
    const g = gradientLine(135, w, h, box);
    [g.x1, g.y1, g.x2, g.y2].forEach((v, i) => expect(v).toBeCloseTo(line[i] ?? NaN, 9));
  });
});
