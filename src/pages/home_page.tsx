import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { useViewState } from '../base/use_view_state';
import { ClockIcon } from '../icons/icons/clock_icon';
import { DownloadIcon } from '../icons/icons/download_icon';
import { EmptyView, Greys, leftAlignedTabTarget, ScrollingTabBar, TabPager, Tones } from '../platform/ui';
import { SearchBarWidget } from '../utils/search_bar_widget';
import { FilterTab } from './home/filter_tab';
import { IndependentRecommendTab } from './home/independent_recommend_tab';
import type { RecommendTabDeps } from './home/independent_recommend_tab_state';
import { HomePageState, RECOMMEND_TYPE_ID, type HomePageDeps } from './home_page_state';
import { defaultHomeDeps, recommendTabServices } from './home_page_wiring';
import { Spinner } from './page_chrome';
import { useScreen } from './widgets/use_screen';
import type { AdvertLike } from '../Widget/advert_jump';

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: '0 6px 2px',
        width: 38,
        height: 28,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

function ContinueBanner({ s }: { s: HomePageState }) {
  if (!s.bannerVisible) return null;
  return (
    <button
      type="button"
      data-testid="continue-banner"
      onClick={() => void s.tapBanner()}
      style={{
        position: 'absolute',
        left: 0,
        bottom: 30,
        height: 44,
        maxWidth: '75%',
        display: 'flex',
        alignItems: 'center',
        border: 0,
        padding: 0,
        background: 'rgba(255,255,255,0.9)',
        borderTopRightRadius: 22,
        borderBottomRightRadius: 22,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        cursor: 'pointer',
        zIndex: 5,
      }}
    >
      <span
        style={{ width: 44, flex: 'none', textAlign: 'center', color: Greys.shade400, fontSize: 15, fontWeight: 700 }}
      >
        {s.countdown} S
      </span>
      <span style={{ width: 1, height: 24, background: Greys.shade300, flex: 'none' }} />
      <span
        style={{
          padding: '0 12px',
          color: Greys.nearBlack,
          fontSize: 15,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
          flexShrink: 1,
        }}
      >
        {s.bannerTitle}
      </span>
      <span style={{ padding: '0 16px 0 8px', color: Tones.primary, fontSize: 15, fontWeight: 700, flex: 'none' }}>
        继续播放
      </span>
    </button>
  );
}

/**
 * The "首页" tab: the top bar, the category tab bar and the swipeable tab pages. `onDrawn` hears
 * when its first content has been drawn: the recommend tab's first sections, or the error or
 * empty face when the tabs cannot show.
 */
export function HomePage({ deps, onDrawn }: { deps?: HomePageDeps; onDrawn?: () => void }) {
  const s = useViewState(() => new HomePageState(deps ?? defaultHomeDeps()));
  const withoutTabs = !s.loading && (s.error !== null || s.homeData === null || s.tabController === null);
  useEffect(() => {
    if (withoutTabs) onDrawn?.();
  }, [withoutTabs, onDrawn]);
  const screen = useScreen();
  const content = useRef<HTMLDivElement | null>(null);
  const open = useCallback((vod: VodItem) => s.openVideo(vod), [s]);
  const [recommendDeps] = useState<RecommendTabDeps<AdvertLike>>(() => ({
    ...recommendTabServices,
    jumpToCategory: (id, name) => s.jumpToCategory(id, name),
    onRefreshed: () => undefined,
  }));

  // Taps, drags and scroll starts anywhere on the content start the banner's countdown.
  useEffect(() => {
    const el = content.current;
    if (el === null) return;
    const interact = () => s.onUserInteraction();
    el.addEventListener('pointerdown', interact, { capture: true, passive: true });
    el.addEventListener('scroll', interact, { capture: true, passive: true });
    return () => {
      el.removeEventListener('pointerdown', interact, { capture: true });
      el.removeEventListener('scroll', interact, { capture: true });
    };
  }, [s]);

  const tabs = s.tabs;
  const buildPage = useCallback(
    (i: number) => {
      const t = tabs[i];
      if (t === undefined) return null;
      if (t.typeId === RECOMMEND_TYPE_ID)
        return <IndependentRecommendTab deps={recommendDeps} screen={screen} onOpen={open} onDrawn={onDrawn} />;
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
  const controller = s.tabController;
  if (s.loading)
    face = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
        style={{ flex: 1 }}
      />
    );
  else if (s.homeData === null || controller === null)
    face = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Greys.shade600 }}>
        暂无数据
      </div>
    );
  else
    face = (
      <>
        <div style={{ height: 44, paddingLeft: 2, paddingBottom: 8, flex: 'none' }}>
          <ScrollingTabBar
            controller={controller}
            labels={tabs.map((t) => t.typeName)}
            onTap={(i) => s.onTabTap(i)}
            scrollTarget={leftAlignedTabTarget}
            ariaLabel="首页分类"
            style={{ height: 36 }}
            labelStyle={{ height: 36 }}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TabPager controller={controller} buildPage={buildPage} pageKey={(i) => String(tabs[i]?.typeId ?? i)} />
        </div>
      </>
    );

  return (
    <div
      style={{ position: 'absolute', inset: 0, background: Greys.white, overflow: 'hidden' }}
      data-testid="home-page"
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 'calc(env(safe-area-inset-top, 0px) + 101px)',
          backgroundImage: 'url(assets/images/home_top_bg.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
        }}
      />
      <div
        ref={content}
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 16px 0', flex: 'none' }}>
          <SearchBarWidget readOnly height={32} hintText="请输入关键字" onTap={() => void s.openSearch()} />
          <IconButton label="下载" onTap={() => s.openDownloads()}>
            <DownloadIcon size={26} />
          </IconButton>
          <IconButton label="播放历史" onTap={() => s.openHistory()}>
            <ClockIcon size={26} />
          </IconButton>
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        {face}
        {!s.loading && s.error === null && s.homeData !== null && <ContinueBanner s={s} />}
      </div>
    </div>
  );
}
