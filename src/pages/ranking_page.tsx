import { memo, useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import type { VideoItem } from '../api/models/video_item';
import { RankingService } from '../api/services/ranking_service';
import { useChanges, useViewState } from '../base/use_view_state';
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
import { clampLines, oneLine } from '../platform/ui/plain_styles';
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
    <span
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        transform: `scale(${1 + 0.2 * v})`,
        transformOrigin: 'center',
      }}
    >
      <span
        style={{
          color: Greys.white,
          fontWeight: strong ? 600 : 400,
          fontSize: strong ? 19.5 : 17.5,
          lineHeight: 1.2,
          maxWidth: tabLabelMaxWidth,
          ...oneLine,
        }}
      >
        {label}
      </span>
      <span style={{ height: 4 }} />
      <span
        style={{
          height: 3,
          width: strong ? 24 : 0,
          borderRadius: 1.5,
          background: 'rgba(255,255,255,0.9)',
        }}
      />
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
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {rankingActors(actors).map((n, i) => (
        <span
          key={i}
          style={{
            background: 'rgba(33,150,243,0.1)',
            border: '0.5px solid rgba(33,150,243,0.3)',
            borderRadius: 10,
            padding: '2px 6px',
            color: Colors.blue700,
            fontSize: 10,
            lineHeight: '14px',
            minHeight: 14,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {n}
        </span>
      ))}
    </div>
  );
}

const twoLines: CSSProperties = { ...clampLines(2), wordBreak: 'break-all' };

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
      style={{
        display: 'flex',
        padding: 12,
        marginBottom: 12,
        background: 'rgba(255,255,255,0.95)',
        borderRadius: 12,
        boxShadow: '0 2px 6px rgba(0,0,0,0.1)',
        cursor: 'pointer',
        contain: 'content',
      }}
    >
      <RowPoster pic={v.vodPic} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="ranking-card-name"
          style={{ color: Greys.nearBlack, fontSize: 16, fontWeight: 600, lineHeight: 1.3, ...twoLines }}
        >
          {name}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ color: Greys.shade600, fontSize: 12, lineHeight: 1.3 }}>{rankingMetaLine(v)}</div>
        <div style={{ height: 4 }} />
        {v.vodBlurb !== '' && (
          <div style={{ color: Greys.shade600, fontSize: 12, lineHeight: 1.35, ...twoLines }}>{v.vodBlurb}</div>
        )}
        <div style={{ height: 6 }} />
        {v.vodActor !== '' && <ActorChips actors={v.vodActor} />}
      </div>
    </div>
  );
});

function RankingList({ s, id, title }: { s: RankingPageState; id: number; title: string }) {
  // Drawn inside the kept-alive pager: it follows the page state itself.
  useChanges(s);
  const [scroll] = useState(() => new ScrollController());
  const rows = s.rowsOf(id) ?? [];
  const open = useCallback((v: VideoItem) => s.openVideo(v), [s]);
  if (s.isTabLoading(id))
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  if (rows.length === 0)
    return s.isTabLoaded(id) ? (
      <EmptyView testId="ranking-empty" icon={<FilmIcon size={64} />} gap={16} text="暂无数据" />
    ) : null;
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.loadRankingData(id)} strokeWidth={2.5}>
      <ScrollView controller={scroll} style={{ height: '100%' }} label={`${title}列表`}>
        <div style={{ padding: 16 }}>
          <div style={{ color: Greys.white, fontSize: 14, textShadow: '0 1px 2px rgba(0,0,0,0.26)', marginBottom: 16 }}>
            根据当前热度整理 不定时更新
          </div>
          {rows.map((v, i) => (
            <RankingCard key={`${v.vodId}-${i}`} v={v} onTap={open} />
          ))}
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
      </ScrollView>
    </PullToRefresh>
  );
}

/** The "排行榜" tab: ranking tabs from the server, one card list per tab, over the ranking background. */
export function RankingPage({ deps }: { deps?: RankingPageDeps }) {
  const s = useViewState(() => new RankingPageState(deps ?? defaultDeps()));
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
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={Greys.white} size={24} />
      </div>
    );
  else if (controller !== null && tabs.length > 0)
    bar = (
      <div style={{ padding: '0 16px', height: '100%' }}>
        <ScrollingTabBar
          controller={controller}
          labels={tabs.map((t) => t.title)}
          onTap={(i) => s.onTabTap(i)}
          scrollTarget={centredTabTarget(RANK_TAB_SLOT)}
          look={rankingTabLook}
          ariaLabel="排行榜分类"
          style={{ height: '100%' }}
          labelStyle={{ padding: '8px 14px' }}
        />
      </div>
    );

  let content: ReactNode;
  if (s.loading)
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else if (s.error !== null)
    content = (
      // A white card keeps the grey error text readable over the background picture.
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <div style={{ width: '100%', height: 240, background: 'rgba(255,255,255,0.95)', borderRadius: 12 }}>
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
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Greys.shade100,
        backgroundImage: `${cssUrl(background)}, ${rankingFallbackLayer}`,
        backgroundSize: '100% auto, 100% 100%',
        backgroundPosition: 'top center',
        backgroundRepeat: 'no-repeat',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ height: 60, flex: 'none' }}>{bar}</div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: 'linear-gradient(to bottom, rgba(245,245,245,0) 0%, rgba(245,245,245,0.2) 100%)',
        }}
      >
        {content}
      </div>
    </div>
  );
}
