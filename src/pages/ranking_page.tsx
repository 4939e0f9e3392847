import { memo, useCallback, useState, type ReactNode } from 'react';
import type { VideoItem } from '../api/models/video_item';
import { RankingService } from '../api/services/ranking_service';
import { useDeferredSlice } from '../base/use_deferred_slice';
import { useViewState } from '../base/use_view_state';
import {
  centredTabTarget,
  EmptyView,
  ErrorView,
  FilmIcon,
  Greys,
  PullToRefresh,
  ScrollController,
  ScrollingTabBar,
  ScrollView,
  TabPager,
  tabLabelMaxWidth,
  type TabLabelLook,
} from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { ImageConfigManager } from '../utils/image_config_manager';
import { Spinner } from './page_chrome';
import {
  rankingActors,
  rankingMetaLine,
  rankingName,
  RankingPageState,
  type RankingPageDeps,
} from './ranking_page_state';
import { openVideoDetail } from './video_detail_route';
import { RowPoster } from './widgets/row_poster';
import './ranking_page.css';

/** The tab bar fills its 60 high strip; each label is padded 8 by 14. */
const FULL_HEIGHT = { height: '100%' } as const;
const TAB_LABEL_PADDING = { padding: '8px 14px' } as const;

/** Width of one label slot of the ranking tab bar: the selected label scrolls towards the middle. */
const RANK_TAB_SLOT = 88;
const BUILT_IN_BACKGROUND = 'assets/images/phbbj.png';

/**
 * Beneath the picture: a dark band under the tab labels and the caption, so the white text stays
 * legible while the picture is missing (not loaded, or failed), fading into the page's grey.
 */
const rankingFallbackLayer = `linear-gradient(to bottom, ${Colors.rankingNight} 0, ${Colors.rankingNight} 140px, ${Greys.shade100} 320px)`;

/** An address as a CSS url(): characters that could end the string are percent-encoded. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** White labels: 600/19.5 with a 24 wide underline over half way, 400/17.5 without, scaled 1 + 0.2v. */
const rankingTabLook: TabLabelLook = (label, v) => {
  const strong = v > 0.5;
  return (
    <span className="rk-tab-label" style={{ transform: `scale(${1 + 0.2 * v})` }}>
      <span
        className="rk-tab-text"
        style={{ fontWeight: strong ? 600 : 400, fontSize: strong ? 19.5 : 17.5, maxWidth: tabLabelMaxWidth }}
      >
        {label}
      </span>
      <span className="rk-tab-gap" />
      <span className={strong ? 'rk-tab-line rk-tab-line-shown' : 'rk-tab-line'} />
    </span>
  );
};

const defaultDeps = (): RankingPageDeps => ({
  getRankingTabs: () => RankingService.getRankingTabs(),
  getRankingData: (id) => RankingService.getRankingData(id),
  openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
});

function ActorChips({ actors }: { actors: string }) {
  return (
    <div className="rk-actors">
      {rankingActors(actors).map((n, i) => (
        <span key={i} className="rk-actor">
          {n}
        </span>
      ))}
    </div>
  );
}

const RankingCard = memo(function RankingCard({ v, onTap }: { v: VideoItem; onTap: (v: VideoItem) => void }) {
  const name = rankingName(v);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-testid="ranking-card"
      onClick={() => onTap(v)}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap(v)}
      className="rk-card"
    >
      <RowPoster pic={v.vodPic} />
      <div className="rp-gap" />
      <div className="rk-card-text">
        <div data-testid="ranking-card-name" className="rk-name q-two-lines">
          {name}
        </div>
        <div className="rk-gap-6" />
        <div className="rk-meta">{rankingMetaLine(v)}</div>
        <div className="rk-gap-4" />
        {v.vodBlurb !== '' && <div className="rk-blurb q-two-lines">{v.vodBlurb}</div>}
        <div className="rk-gap-6" />
        {v.vodActor !== '' && <ActorChips actors={v.vodActor} />}
      </div>
    </div>
  );
});

function RankingList({ s, id, title }: { s: RankingPageState; id: number; title: string }) {
  // Drawn inside the kept-alive pager: it follows its own list in the page state, and a new
  // list of cards (tens of them, while the tab may still be hidden) is drawn in pieces, with
  // the page's other work between them.
  useDeferredSlice(s, () => [s.rowsOf(id), s.isTabLoading(id), s.isTabLoaded(id)]);
  const [scroll] = useState(() => new ScrollController());
  const rows = s.rowsOf(id) ?? [];
  const open = useCallback((v: VideoItem) => s.openVideo(v), [s]);
  if (s.isTabLoading(id))
    return (
      <div className="pc-fill-centred">
        <Spinner />
      </div>
    );
  if (rows.length === 0)
    return s.isTabLoaded(id) ? (
      <EmptyView testId="ranking-empty" icon={<FilmIcon size={64} />} gap={16} text="暂无数据" />
    ) : null;
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.loadRankingData(id)} strokeWidth={2.5}>
      <ScrollView controller={scroll} className="pc-fill" label={`${title}列表`}>
        <div className="rk-list">
          <div className="rk-caption">根据当前热度整理 不定时更新</div>
          {rows.map((v, i) => (
            <RankingCard key={`${v.vodId}-${i}`} v={v} onTap={open} />
          ))}
          <div className="pc-safe-bottom" />
        </div>
      </ScrollView>
    </PullToRefresh>
  );
}

/** The "排行榜" tab: ranking tabs from the server, one card list per tab, over the ranking background. */
export function RankingPage(props: { deps?: RankingPageDeps }) {
  const s = useViewState(() => new RankingPageState(props.deps ?? defaultDeps()), props);
  const configured = ImageConfigManager.instance.rankBackgroundSync;
  const background = configured !== null && configured !== '' ? configured : BUILT_IN_BACKGROUND;
  const tabs = s.tabs;
  const buildPage = useCallback(
    (i: number) => {
      const t = tabs[i];
      return t === undefined ? null : <RankingList s={s} id={t.id} title={t.title} />;
    },
    [tabs, s],
  );
  const controller = s.tabController;

  let bar: ReactNode = null;
  if (s.loading)
    bar = (
      <div className="pc-fill-centred">
        <Spinner color={Greys.white} size={24} />
      </div>
    );
  else if (controller !== null && tabs.length > 0)
    bar = (
      <div className="rk-bar-inner">
        <ScrollingTabBar
          controller={controller}
          labels={tabs.map((t) => t.title)}
          onTap={(i) => s.onTabTap(i)}
          scrollTarget={centredTabTarget(RANK_TAB_SLOT)}
          look={rankingTabLook}
          ariaLabel="排行榜分类"
          style={FULL_HEIGHT}
          labelStyle={TAB_LABEL_PADDING}
        />
      </div>
    );

  let content: ReactNode;
  if (s.loading)
    content = (
      <div className="pc-fill-centred">
        <Spinner />
      </div>
    );
  else if (s.error !== null)
    content = (
      <div className="rk-error">
        <div className="rk-error-card">
          <ErrorView text={s.error} onRetry={() => void s.loadTabs()} />
        </div>
      </div>
    );
  else if (controller === null || tabs.length === 0)
    content = <EmptyView icon={<FilmIcon size={64} />} gap={16} text="暂无数据" />;
  else content = <TabPager controller={controller} buildPage={buildPage} pageKey={(i) => String(tabs[i]?.id ?? i)} />;

  return (
    <div
      data-testid="ranking-page"
      className="rk-page"
      style={{ backgroundImage: `${cssUrl(background)}, ${rankingFallbackLayer}` }}
    >
      <div className="rk-bar">{bar}</div>
      <div className="rk-content">{content}</div>
    </div>
  );
}
