import type { CSSProperties, ReactNode } from 'react';
import { useViewState } from '../../base/use_view_state';
import { Greys, mixColour } from './browse_colors';
import { ScrollView } from './scroll_view';
import { ScrollingTabBarState, type ScrollingTabBarProps } from './scrolling_tab_bar_state';

/** Draws label i at selectedness v (1 selected, 0 a whole tab away). */
export type TabLabelLook = (label: string, v: number, index: number) => ReactNode;

/** The widest a label is drawn; a longer one (its text is the backend's) ends in an ellipsis (toolkit.css). */
export const tabLabelMaxWidth = 150;

/** The home and search look: grey to black, 600/18 over half way, 400/17 otherwise, scaled 1 + 0.2v. */
export const homeTabLook: TabLabelLook = (label, v) => {
  const strong = v > 0.5;
  return (
    <span
      className={strong ? 'q-home-tab-label strong' : 'q-home-tab-label'}
      style={{ color: mixColour(Greys.shade600, Greys.black, v), transform: `scale(${1 + 0.2 * v})` }}
    >
      {label}
    </span>
  );
};

export interface ScrollingTabBarViewProps extends ScrollingTabBarProps {
  look?: TabLabelLook;
  /** The box of each label (padding, height). */
  labelStyle?: CSSProperties;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** A horizontally scrolling row of tab labels that follows the tab controller's animation. */
export function ScrollingTabBar(props: ScrollingTabBarViewProps) {
  const { look = homeTabLook, labelStyle, style, ariaLabel, ...barProps } = props;
  const s = useViewState(() => new ScrollingTabBarState(barProps), barProps);
  return (
    <ScrollView controller={s.row} axis="horizontal" style={style} label={ariaLabel}>
      <div role="tablist" aria-label={ariaLabel} className="q-tab-row">
        {barProps.labels.map((label, i) => {
          const v = s.selectedness(i);
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={barProps.controller.index === i}
              onClick={() => s.tap(i)}
              className="q-tab-label-box"
              style={labelStyle}
            >
              {look(label, v, i)}
            </button>
          );
        })}
      </div>
    </ScrollView>
  );
}
