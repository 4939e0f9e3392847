import { logError } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { screenMetrics } from '../screen_metrics';
import { Easings } from './easing';
import { ScrollController } from './scroll_controller';
import type { TabController } from './tab_controller';

/** Where the label row scrolls for the selected index; the width is the screen's, not the row's. */
export type TabScrollTarget = (index: number, screenWidth: number) => number;

/** Labels after the third: index × 80 − 100; the first three: the row's start. */
export const leftAlignedTabTarget: TabScrollTarget = (i) => (i > 2 ? i * 80 - 100 : 0);

/** The selected label towards the middle: index × slot − half the screen width + half a slot. */
export function centredTabTarget(slot: number): TabScrollTarget {
  return (i, width) => i * slot - width / 2 + slot / 2;
}

/** The label row scrolls 100 ms after a tap. */
export const tabTapScrollDelayMs = 100;
export const tabRowScrollMs = 300;

export interface ScrollingTabBarProps {
  controller: TabController;
  labels: readonly string[];
  onTap: (index: number) => void;
  scrollTarget: TabScrollTarget;
}

/**
 * The scrolling tab bar's logic: rebuilds on every tick of the tab animation, scrolls the row to
 * the selected label when an index change has ended and 100 ms after a tap.
 */
export class ScrollingTabBarState extends ViewState<ScrollingTabBarProps> {
  readonly row: ScrollController;
  private props: ScrollingTabBarProps;
  private boundTo: TabController | null = null;
  private unbind: (() => void) | null = null;

  constructor(props: ScrollingTabBarProps, row: ScrollController = new ScrollController('horizontal')) {
    super();
    this.props = props;
    this.row = row;
  }

  get value(): number {
    return this.props.controller.animationValue;
  }

  /** How selected label i looks: 1 at the animation value, 0 a whole tab or more away. */
  selectedness(i: number): number {
    return 1 - Math.min(1, Math.max(0, Math.abs(this.value - i)));
  }

  protected override onMount(): void {
    this.bind(this.props.controller);
    this.onDispose(() => {
      this.unbind?.();
      this.unbind = null;
      this.boundTo = null;
      this.row.stop();
    });
  }

  protected override onUpdate(props: ScrollingTabBarProps): void {
    const changed = props.controller !== this.props.controller;
    this.props = props;
    if (changed && this.mounted) {
      this.bind(props.controller);
      this.setState();
    }
  }

  tap(index: number): void {
    this.props.onTap(index);
    this.later(() => this.scrollToSelectedTab(), tabTapScrollDelayMs);
  }

  scrollToSelectedTab(): void {
    try {
      const { controller, labels, scrollTarget } = this.props;
      if (!this.mounted || labels.length === 0) return;
      const i = controller.index;
      if (i < 0 || i >= labels.length || !this.row.hasClients) return;
      const wanted = scrollTarget(i, screenMetrics.get().size().width);
      const target = Math.min(Math.max(0, wanted), this.row.maxScrollExtent);
      void this.row.animateTo(target, tabRowScrollMs, Easings.easeInOut);
    } catch (e) {
      logError('Tab滚动异常: ' + String(e));
    }
  }

  private bind(c: TabController): void {
    if (this.boundTo === c) return;
    this.unbind?.();
    this.boundTo = c;
    const offIndex = c.listen(() => {
      if (!c.indexIsChanging) this.scrollToSelectedTab();
    });
    const offValue = c.listenAnimation(() => this.setState());
    this.unbind = () => {
      offIndex();
      offValue();
    };
  }
}
