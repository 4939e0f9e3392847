import { memo, useCallback, type ReactNode } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { HomeService } from '../api/services/home_service';
import { SearchService } from '../api/services/search_service';
import { VideoService } from '../api/services/video_service';
import { useChanges, useViewState } from '../base/use_view_state';
import { SearchHistoryModel } from '../models/search_history_model';
import {
  navigator,
  ErrorView,
  Greys,
  homeTabLook,
  leftAlignedTabTarget,
  ListEndError,
  PullToRefresh,
  ScrollingTabBar,
  ScrollView,
  showDialog,
  TabPager,
} from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { clampLines } from '../platform/ui/plain_styles';
import { SearchBarWidget } from '../utils/search_bar_widget';
import type { CategoryFeed } from './home/category_feeds';
import { LoadMoreSpinner, Spinner } from './page_chrome';
import { SearchResultPageState, type SearchPageDeps, type SearchPageProps } from './search_result_page_state';
import { openVideoDetail } from './video_detail_route';
import { ROW_POSTER_HEIGHT, RowPoster } from './widgets/row_poster';

export type SearchResultPageProps = SearchPageProps;

/** "清空历史记录": answers true when the viewer confirmed. */
async function confirmClearHistory(): Promise<boolean> {
  const ok = await showDialog<boolean>({
    name: 'clearSearchHistory',
    builder: (route) => (
      <div
        role="dialog"
        aria-label="清空历史记录"
        style={{ background: Colors.white, borderRadius: 8, padding: '20px 24px 8px', width: 280 }}
      >
        <div style={{ fontSize: 18, fontWeight: 500, color: Greys.nearBlack }}>清空历史记录</div>
        <div style={{ marginTop: 16, fontSize: 15, color: Greys.shade700 }}>确定要清空全部历史记录吗？</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" className="theme-text-button" onClick={() => route.pop(false)}>
            取消
          </button>
          <button type="button" className="theme-text-button" onClick={() => route.pop(true)}>
            确定
          </button>
        </div>
      </div>
    ),
  });
  return ok === true;
}

const defaultDeps = (): SearchPageDeps => ({
  getHomeData: () => HomeService.getHomeData(),
  getHotSearch: () => SearchService.getHotSearch(),
  searchVideos: (keywords, page, typeId) => VideoService.searchVideos(keywords, page, typeId),
  getHistory: () => SearchHistoryModel.getHistory(),
  addHistory: (k) => SearchHistoryModel.addHistory(k),
  clearHistory: () => SearchHistoryModel.clearHistory(),
  confirmClearHistory,
  openVideoDetail: (vod) => void openVideoDetail(vod, 'slide'),
});

function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onTap}
      style={{
        width: 26,
        height: 26,
        border: 0,
        padding: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke={Greys.black}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function Chips({ words, onTap, label }: { words: readonly string[]; onTap: (w: string) => void; label: string }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {words.map((w, i) => (
        <button
          key={`${i}-${w}`}
          type="button"
          onClick={() => onTap(w)}
          style={{
            border: 0,
            borderRadius: 8,
            padding: '8px 16px',
            background: Greys.shade100,
            color: Colors.text333,
            fontSize: 14,
            lineHeight: '20px',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 40 }}>
      <span style={{ fontSize: 16, fontWeight: 600, color: Greys.nearBlack }}>{title}</span>
      {action}
    </div>
  );
}

function DeleteIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6"
        fill="none"
        stroke={Greys.shade600}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function HistoryView({ s }: { s: SearchResultPageState }) {
  const search = (w: string) => void s.onSearch(w);
  return (
    <ScrollView style={{ flex: 1, minHeight: 0 }} label="搜索发现">
      <div style={{ padding: '8px 16px 0' }} data-testid="search-history-view">
        {s.history.length > 0 && (
          <section data-testid="search-history">
            <SectionTitle
              title="历史记录"
              action={
                <button
                  type="button"
                  aria-label="清空历史记录"
                  onClick={() => void s.clearHistory()}
                  style={{ border: 0, background: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
                >
                  <DeleteIcon />
                </button>
              }
            />
            <Chips words={s.history} onTap={search} label="历史记录" />
            <div style={{ height: 20 }} />
          </section>
        )}
        <section data-testid="search-hot">
          <SectionTitle title="热门搜索" />
          <Chips words={s.hotWords} onTap={search} label="热门搜索" />
          {s.hotWordsError !== null && s.hotWords.length === 0 && (
            <div data-testid="search-hot-error" style={{ height: 200 }}>
              <ErrorView text={s.hotWordsError} onRetry={() => void s.loadHotSearch()} />
            </div>
          )}
          <div style={{ height: 40 }} />
        </section>
      </div>
    </ScrollView>
  );
}

function SearchOffIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="10" r="6" fill="none" stroke={Greys.shade400} strokeWidth="1.6" />
      <path
        d="M14.5 14.5 20 20M7.5 7.5l5 5M12.5 7.5l-5 5"
        stroke={Greys.shade400}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

function EmptyResults() {
  return (
    <div data-testid="search-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 2 }} />
      <div
        style={{ flex: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <SearchOffIcon />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 16, color: Greys.shade600 }}>暂无搜索结果</div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 14, color: Greys.shade400 }}>换个关键词试试吧</div>
      </div>
      <div style={{ flex: 2 }} />
    </div>
  );
}

/** The first three actors of the comma-separated text, each in a small chip. */
function ActorChips({ actors }: { actors: string }) {
  const names = actors
    .split(',')
    .slice(0, 3)
    .map((n) => n.trim());
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, overflow: 'hidden', maxHeight: 40 }}>
      {names.map((n, i) => (
        <span
          key={i}
          style={{
            background: Greys.shade200,
            borderRadius: 2,
            padding: '2px 8px',
            maxWidth: 80,
            color: Greys.shade600,
            fontSize: 12,
            lineHeight: '16px',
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

const ResultRow = memo(function ResultRow({ vod, onTap }: { vod: VodItem; onTap: (v: VodItem) => void }) {
  const actors = vod.vodActor ?? '';
  const cls = vod.vodClass ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      // Named by what it shows, as the label of a control must be.
      data-title={vod.vodName}
      data-testid="search-result"
      onClick={() => onTap(vod)}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap(vod)}
      style={{ display: 'flex', padding: '10px 16px', cursor: 'pointer', contain: 'content' }}
    >
      <RowPoster pic={vod.vodPic} remarks={vod.vodRemarks ?? ''} />
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: ROW_POSTER_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          data-testid="search-result-name"
          style={{
            fontSize: 16,
            fontWeight: 700,
            lineHeight: 1.35,
            color: Greys.nearBlack,
            ...clampLines(2),
            wordBreak: 'break-all',
          }}
        >
          {vod.vodName}
        </div>
        <div
          style={{
            fontSize: 12,
            color: Greys.shade600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minHeight: 16,
          }}
        >
          {cls}
        </div>
        <div style={{ minHeight: 20 }}>{actors !== '' && <ActorChips actors={actors} />}</div>
      </div>
    </div>
  );
});

function ResultList({
  feed,
  onOpen,
  onRefresh,
  onRetry,
}: {
  feed: CategoryFeed;
  onOpen: (v: VodItem) => void;
  onRefresh: (typeId: number) => Promise<void>;
  onRetry: (typeId: number) => void;
}) {
  useChanges(feed);
  const { videos, loading, loaded, hasMore, error } = feed;
  const retry = () => onRetry(feed.type.typeId);
  let body: ReactNode;
  if (!loaded || (loading && videos.length === 0))
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else if (videos.length === 0 && error !== null) body = <ErrorView text={error} onRetry={retry} />;
  else if (videos.length === 0) body = <EmptyResults />;
  else
    body = (
      <PullToRefresh
        controller={feed.scroll}
        onRefresh={() => onRefresh(feed.type.typeId)}
        colour={Greys.black}
        strokeWidth={3}
      >
        <ScrollView controller={feed.scroll} style={{ height: '100%' }} label={`${feed.type.typeName}搜索结果`}>
          <div style={{ height: 8 }} />
          {videos.map((v, i) => (
            <ResultRow key={`${v.vodId}-${i}`} vod={v} onTap={onOpen} />
          ))}
          {error !== null && !loading ? <ListEndError text={error} onRetry={retry} /> : hasMore && <LoadMoreSpinner />}
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </ScrollView>
      </PullToRefresh>
    );
  return (
    <div style={{ width: '100%', height: '100%' }} data-testid={`search-tab-${feed.type.typeId}`}>
      {body}
    </div>
  );
}

function ResultView({ s }: { s: SearchResultPageState }) {
  const controller = s.tabController;
  const tabs = s.tabs;
  const open = useCallback((v: VodItem) => s.openVideo(v), [s]);
  const refresh = useCallback((id: number) => s.onRefresh(id), [s]);
  const retry = useCallback((id: number) => void s.retryResults(id), [s]);
  const buildPage = useCallback(
    (i: number) => {
      const t = tabs[i];
      const f = t === undefined ? undefined : s.feed(t.typeId);
      return f === undefined ? null : <ResultList feed={f} onOpen={open} onRefresh={refresh} onRetry={retry} />;
    },
    [tabs, s, open, refresh, retry],
  );
  if (controller === null) return null;
  return (
    <>
      <div style={{ background: Greys.white, borderBottom: `0.5px solid ${Greys.shade200}`, flex: 'none' }}>
        <ScrollingTabBar
          controller={controller}
          labels={tabs.map((t) => t.typeName)}
          onTap={(i) => s.onTabTap(i)}
          scrollTarget={leftAlignedTabTarget}
          look={homeTabLook}
          ariaLabel="搜索分类"
          style={{ height: 40 }}
          labelStyle={{ padding: '8px 14px' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPager controller={controller} buildPage={buildPage} pageKey={(i) => String(tabs[i]?.typeId ?? i)} />
      </div>
    </>
  );
}

/** The search page: history and hot words while the field is empty, paged results per category otherwise. */
export function SearchResultPage({ deps, ...props }: SearchResultPageProps & { deps?: SearchPageDeps }) {
  const s = useViewState(() => new SearchResultPageState(deps ?? defaultDeps(), props));
  const close = () => void navigator.pop();
  let face: ReactNode;
  if (s.tabsLoading)
    face = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else if (s.hasText) face = <ResultView s={s} />;
  else face = <HistoryView s={s} />;
  return (
    <div
      data-testid="search-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: Greys.white }}
    >
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: 'env(safe-area-inset-top, 0px) 12px 0 12px',
          gap: 8,
          background: Greys.white,
        }}
      >
        <BackArrow onTap={close} />
        <SearchBarWidget
          readOnly={false}
          value={s.text}
          onChanged={(t) => s.onSearchTextChanged(t)}
          onSubmitted={(t) => void s.onSearch(t)}
          height={32}
          hintText="请输入关键字"
          fillColor={Colors.searchFill}
          margin={0}
          autoFocus
        />
        <button
          type="button"
          onClick={close}
          style={{
            border: 0,
            background: 'none',
            padding: '0 4px',
            fontSize: 15,
            color: Greys.nearBlack,
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          取消
        </button>
      </div>
      {face}
    </div>
  );
}
