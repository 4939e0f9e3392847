/*
 * Draws the home page around a page state that holds the home data, the tabs and their controller,
 * the feeds and the continue banner. The top bar always shows; below it stands one of a spinner,
 * an error, a no-data text, or the tab bar with its pager, which share one controller. The pager
 * builds each page through a callback: the recommend tab for one type id, a filter tab for the
 * others. The first-drawn signal comes from the page itself when the tabs cannot show, and
 * otherwise from the recommend tab.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { useViewState } from '../base/use_view_state';
import { ClockIcon } from '../icons/icons/clock_icon';
import { DownloadIcon } from '../icons/icons/download_icon';
import { EmptyView, leftAlignedTabTarget, ScrollingTabBar, TabPager } from '../platform/ui';
import { SearchBarWidget } from '../utils/search_bar_widget';
import { FilterTab } from './home/filter_tab';
import { IndependentRecommendTab } from './home/independent_recommend_tab';
import type { RecommendTabDeps } from './home/independent_recommend_tab_state';
import { HomePageState, RECOMMEND_TYPE_ID, type HomePageProps } from './home_page_state';
import { defaultHomeDeps, recommendTabServices } from './home_page_wiring';
import { Spinner } from './page_chrome';
import { useScreen } from './widgets/use_screen';
import type { AdvertLike } from '../Widget/advert_jump';
import './home_page.css';

/** The category tab bar and each of its labels are 36 high. */
const TAB_BAR_HEIGHT = { height: 36 } as const;

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className="hp-icon-button">
      {children}
    </button>
  );
}

/**
 * Holds no state of its own: visibility, countdown and title are read from the page state on each
 * render.
 */
function ContinueBanner({ s }: { s: HomePageState }) {
  if (!s.bannerVisible) return null;
  return (
    <button type="button" data-testid="continue-banner" onClick={() => void s.tapBanner()} className="hp-banner">
      <span className="hp-banner-countdown">{s.countdown} S</span>
      <span className="hp-banner-line" />
      <span className="hp-banner-title">{s.bannerTitle}</span>
      <span className="hp-banner-action">继续播放</span>
    </button>
  );
}

/**
 * The "首页" tab: the top bar, the category tab bar and the swipeable tab pages. `onDrawn` hears
 * when its first content has been drawn: the recommend tab's first sections, or the error or
 * empty face when the tabs cannot show.
 */
export function HomePage(props: HomePageProps) {
  const { deps, onDrawn } = props;
  const s = useViewState(() => new HomePageState(deps ?? defaultHomeDeps()), props);
  // Must match the error and no-data branches that choose the face below. Loading is excluded,
  // since a spinner does not count as drawn content.
  const withoutTabs = !s.loading && (s.error !== null || s.homeData === null || s.tabController === null);
  // Runs again whenever withoutTabs turns from false to true, so onDrawn may be called more than
  // once and has to bear it.
  useEffect(() => {
    if (withoutTabs) onDrawn?.();
  }, [withoutTabs, onDrawn]);
  const screen = useScreen();
  const content = useRef<HTMLDivElement | null>(null);
  // Kept stable because buildPage depends on it and the recommend tab passes it on to memoized
  // sections.
  const open = useCallback((vod: VodItem) => s.openVideo(vod), [s]);
  // Made once, so the recommend tab receives the same services object on every render and
  // buildPage is not rebuilt on its account.
  const [recommendDeps] = useState<RecommendTabDeps<AdvertLike>>(() => ({
    ...recommendTabServices,
    // Written after the spread so that these two win over entries of the same name. A jump goes to
    // this page's own state, as the tabs live there; the page has nothing to do after a refresh.
    jumpToCategory: (id, name) => s.jumpToCategory(id, name),
    onRefreshed: () => undefined,
  }));

  // Taps, drags and scroll starts anywhere on the content start the banner's countdown.
  useEffect(() => {
    const el = content.current;
    if (el === null) return;
    const interact = () => s.onUserInteraction();
    // Capture is needed because scroll events of inner elements do not bubble, so this ancestor
    // hears them only on the way down. Passive promises the browser that the listener will not
    // cancel the gesture, so scrolling need not wait for it.
    el.addEventListener('pointerdown', interact, { capture: true, passive: true });
    el.addEventListener('scroll', interact, { capture: true, passive: true });
    return () => {
      // Removal matches on the function and the capture flag; without the flag the listener would
      // stay attached.
      el.removeEventListener('pointerdown', interact, { capture: true });
      el.removeEventListener('scroll', interact, { capture: true });
    };
  }, [s]);

  const tabs = s.tabs;
  const buildPage = useCallback(
    (i: number) => {
      // An index beyond the current tabs, as when the list has become shorter, gives an empty
      // page.
      const t = tabs[i];
      if (t === undefined) return null;
      if (t.typeId === RECOMMEND_TYPE_ID)
        return <IndependentRecommendTab deps={recommendDeps} screen={screen} onOpen={open} onDrawn={onDrawn} />;
      // A filter tab gets its feed from s.feeds by tab, and its taps go back there by id.
      // onRefresh hands back what refresh returns, whereas the filter and retry calls discard
      // their results.
      return (
        <FilterTab
          feed={s.feeds.ensure(t)}
          screen={screen}
          onFilterTap={(id, r, c) => void s.feeds.tapFilter(id, r, c)}
          onRefresh={(id) => s.feeds.refresh(id)}
          onRetry={(id) => void s.feeds.retry(id)}
          onOpen={open}
        />
      );
    },
    [tabs, s, screen, open, recommendDeps, onDrawn],
  );

  let face: ReactNode;
  // Held in a constant so that the null check below also narrows it for the tab bar and the pager.
  // Loading is tested first, so a reload shows the spinner even if an earlier error is still set.
  const controller = s.tabController;
  if (s.loading)
    face = (
      <div className="pc-flex-centred">
        <Spinner />
      </div>
    );
  else if (s.error !== null)
    face = (
      <EmptyView
        testId="home-error"
        alert
        asset="assets/icons/wifi.vec"
        size={140}
        gap={32}
        text="网络错误，请点击屏幕重试"
        onTap={() => void s.fetchHomeData()}
        className="hp-fill-rest"
      />
    );
  else if (s.homeData === null || controller === null) face = <div className="hp-no-data">暂无数据</div>;
  else
    face = (
      <>
        <div className="hp-tab-bar">
          <ScrollingTabBar
            controller={controller}
            labels={tabs.map((t) => t.typeName)}
            onTap={(i) => s.onTabTap(i)}
            scrollTarget={leftAlignedTabTarget}
            ariaLabel="首页分类"
            style={TAB_BAR_HEIGHT}
            labelStyle={TAB_BAR_HEIGHT}
          />
        </div>
        <div className="hp-pager">
          <TabPager controller={controller} buildPage={buildPage} pageKey={(i) => String(tabs[i]?.typeId ?? i)} />
        </div>
      </>
    );

  // The top bar stands outside the chosen face, so search, downloads and history can be reached
  // while loading and after an error. The continue banner waits for home data without an error,
  // but does not need the tab controller.
  return (
    <div className="hp-page" data-testid="home-page">
      <div aria-hidden="true" className="hp-top-picture" />
      <div ref={content} className="hp-content">
        <div className="hp-top-bar">
          <SearchBarWidget readOnly height={32} hintText="请输入关键字" onTap={() => void s.openSearch()} />
          <IconButton label="下载" onTap={() => s.openDownloads()}>
            <DownloadIcon size={26} />
          </IconButton>
          <IconButton label="播放历史" onTap={() => s.openHistory()}>
            <ClockIcon size={26} />
          </IconButton>
        </div>
        <div className="hp-gap" />
        {face}
        {!s.loading && s.error === null && s.homeData !== null && <ContinueBanner s={s} />}
      </div>
    </div>
  );
}
