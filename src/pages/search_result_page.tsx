/*
 * Draws the search page: a search bar above one of three faces, which are a spinner while the
 * categories load, the results when the field has text, and otherwise the history and hot words.
 * SearchResultPage makes the SearchResultPageState and passes it down; typing, submitting and
 * tapping a chip call its methods, and the resulting state picks the face. In the result face the
 * tab bar and the pager share one tabController, and each page draws the feed of one category.
 * Rows, refresh and retry report back to the same state by title or type id.
 */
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
import { SearchBarWidget } from '../utils/search_bar_widget';
import type { CategoryFeed } from './home/category_feeds';
import { LoadMoreSpinner, Spinner } from './page_chrome';
import { SearchResultPageState, type SearchPageDeps, type SearchPageProps } from './search_result_page_state';
import { openVideoDetail } from './video_detail_route';
import { RowPoster } from './widgets/row_poster';
import './search_result_page.css';

/** The category tab bar: 40 high, each label padded 8 by 14. */
const TAB_BAR_HEIGHT = { height: 40 } as const;
/**
 * Kept outside the component, like the height above, so the tab bar receives the same style object
 * on each render.
 */
const TAB_LABEL_PADDING = { padding: '8px 14px' } as const;

export type SearchResultPageProps = SearchPageProps;

/** "清空历史记录": answers true when the viewer confirmed. */
async function confirmClearHistory(): Promise<boolean> {
  // Each button closes the dialog through route.pop, whose argument becomes the awaited result:
  // false for 取消, true for 确定.
  const ok = await showDialog<boolean>({
    name: 'clearSearchHistory',
    builder: (route) => (
      <div role="dialog" aria-label="清空历史记录" className="sr-dialog">
        <div className="sr-dialog-title">清空历史记录</div>
        <div className="sr-dialog-text">确定要清空全部历史记录吗？</div>
        <div className="sr-dialog-actions">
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
  // Only an explicit true counts as consent. A dialog that closes with no result is treated like
  // 取消, so the history is kept.
  return ok === true;
}

/**
 * Used when the page gets no deps prop; tests pass their own object instead. The confirm dialog is
 * one of these entries, so the state can ask for consent without knowing how it is drawn.
 */
const defaultDeps = (): SearchPageDeps => ({
  getHomeData: () => HomeService.getHomeDataRecord(),
  getHotSearch: () => SearchService.getHotSearch(),
  searchVideos: (keywords, page, typeId) => VideoService.searchVideos(keywords, page, typeId),
  getHistory: () => SearchHistoryModel.getHistory(),
  addHistory: (k) => SearchHistoryModel.addHistory(k),
  clearHistory: () => SearchHistoryModel.clearHistory(),
  confirmClearHistory,
  // The void drops the result of opening the detail page, so a tap does not wait for it.
  openVideoDetail: (vod) => void openVideoDetail(vod, 'slide'),
});

function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="返回" onClick={onTap} className="sr-back">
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

/**
 * The same chips serve history and hot words; the label names the group for assistive tools. The
 * key holds the index as well as the word, so a list with the same word twice still has distinct
 * keys.
 */
function Chips({ words, onTap, label }: { words: readonly string[]; onTap: (w: string) => void; label: string }) {
  return (
    <div role="group" aria-label={label} className="sr-chips">
      {words.map((w, i) => (
        <button key={`${i}-${w}`} type="button" onClick={() => onTap(w)} className="sr-chip">
          {w}
        </button>
      ))}
    </div>
  );
}

function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="sr-section-title">
      <span className="sr-section-name">{title}</span>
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

/**
 * The history section is left out when there are no entries, so its clear button never shows
 * without something to clear. The hot-word section keeps its title even with no words. Its error
 * shows only when there are no words either: a failed reload that leaves old words in place stays
 * quiet.
 */
function HistoryView({ s }: { s: SearchResultPageState }) {
  // A chip runs the same onSearch as submitting the field, so tapping an old word also goes
  // through the history handling there.
  const search = (w: string) => void s.onSearch(w);
  return (
    <ScrollView className="sr-history-list" label="搜索发现">
      <div className="sr-history" data-testid="search-history-view">
        {s.history.length > 0 && (
          <section data-testid="search-history">
            <SectionTitle
              title="历史记录"
              action={
                <button
                  type="button"
                  aria-label="清空历史记录"
                  onClick={() => void s.clearHistory()}
                  className="sr-clear"
                >
                  <DeleteIcon />
                </button>
              }
            />
            <Chips words={s.history} onTap={search} label="历史记录" />
            <div className="sr-gap-20" />
          </section>
        )}
        <section data-testid="search-hot">
          <SectionTitle title="热门搜索" />
          <Chips words={s.hotWords} onTap={search} label="热门搜索" />
          {s.hotWordsError !== null && s.hotWords.length === 0 && (
            <div data-testid="search-hot-error" className="sr-hot-error">
              <ErrorView text={s.hotWordsError} onRetry={() => void s.loadHotSearch()} />
            </div>
          )}
          <div className="sr-gap-40" />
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
    <div data-testid="search-empty" className="sr-empty">
      <div className="sr-empty-space" />
      <div className="sr-empty-face">
        <SearchOffIcon />
        <div className="pc-gap-16" />
        <div className="sr-empty-title">暂无搜索结果</div>
        <div className="pc-gap-8" />
        <div className="sr-empty-hint">换个关键词试试吧</div>
      </div>
      <div className="sr-empty-space" />
    </div>
  );
}

/** The first three actors of the comma-separated text, each in a small chip. */
function ActorChips({ actors }: { actors: string }) {
  // For "甲, 乙,丙,丁" this gives 甲, 乙 and 丙, with the spaces round each name removed. Splitting an
  // empty text would give one empty name, and so one blank chip, which is why ResultRow draws no
  // chips for an empty text.
  const names = actors
    .split(',')
    .slice(0, 3)
    .map((n) => n.trim());
  return (
    <div className="sr-actors">
      {names.map((n, i) => (
        <span key={i} className="sr-actor">
          {n}
        </span>
      ))}
    </div>
  );
}

/**
 * With memo a row is drawn again only when its vod object or onTap changes. That depends on the
 * caller keeping onTap stable, as ResultView does with useCallback; an inline function there would
 * redraw every row whenever the list changes.
 */
const ResultRow = memo(function ResultRow({ vod, onTap }: { vod: VodItem; onTap: (v: VodItem) => void }) {
  const actors = vod.vodActor ?? '';
  // A title without a class still gets its line, with empty text in it.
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
      className="rp-row"
    >
      <RowPoster pic={vod.vodPic} remarks={vod.vodRemarks ?? ''} />
      <div className="rp-gap" />
      <div className="rp-beside sr-row-text">
        <div data-testid="search-result-name" className="sr-row-name q-two-lines">
          {vod.vodName}
        </div>
        <div className="sr-row-class">{cls}</div>
        <div className="sr-row-actors">{actors !== '' && <ActorChips actors={actors} />}</div>
      </div>
    </div>
  );
});

/**
 * Draws one category's feed. It holds no state of its own: refresh and retry go up with the type
 * id, and the feed reports what came of them.
 */
function ResultList({
  feed,
  onOpen,
  onRefresh,
  onRetry,
}: {
  feed: CategoryFeed;
  onOpen: (v: VodItem) => void;
  /**
   * The promise goes on to the pull-to-refresh, which can tell from it when the refresh has ended.
   * A retry has no such caller and returns nothing.
   */
  onRefresh: (typeId: number) => Promise<void>;
  onRetry: (typeId: number) => void;
}) {
  // The feed is changed in place, so its identity says nothing about new content. This
  // subscription is what redraws the list, and the fields must be read afresh from the feed on
  // each render, as the next line does.
  useChanges(feed);
  const { videos, loading, loaded, hasMore, error } = feed;
  // Serves both the full-page error and the one at the end of the list; the state works out which
  // page to ask for again.
  const retry = () => onRetry(feed.type.typeId);
  let body: ReactNode;
  // The order of the cases matters. A feed not yet loaded, or loading with nothing to show, gets
  // the spinner, so a retry of a failed first page hides the old error. The error comes before the
  // empty view, so a failure is not shown as "no results". Once there are titles the list stays: a
  // failed later page adds its error at the end, and otherwise a spinner stands there while more
  // pages may follow.
  if (!loaded || (loading && videos.length === 0))
    body = (
      <div className="pc-fill-centred">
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
        <ScrollView controller={feed.scroll} className="pc-fill" label={`${feed.type.typeName}搜索结果`}>
          <div className="pc-gap-8" />
          {videos.map((v, i) => (
            <ResultRow key={`${v.vodId}-${i}`} vod={v} onTap={onOpen} />
          ))}
          {error !== null && !loading ? <ListEndError text={error} onRetry={retry} /> : hasMore && <LoadMoreSpinner />}
          <div className="pc-safe-bottom" />
        </ScrollView>
      </PullToRefresh>
    );
  return (
    <div className="sr-list-box" data-testid={`search-tab-${feed.type.typeId}`}>
      {body}
    </div>
  );
}

function ResultView({ s }: { s: SearchResultPageState }) {
  const controller = s.tabController;
  const tabs = s.tabs;
  // These callbacks depend on the state alone, so they stay the same from render to render. The
  // memoised rows and buildPage below rely on that.
  const open = useCallback((v: VodItem) => s.openVideo(v), [s]);
  const refresh = useCallback((id: number) => s.onRefresh(id), [s]);
  const retry = useCallback((id: number) => void s.retryResults(id), [s]);
  const buildPage = useCallback(
    (i: number) => {
      // An index without a tab, or a tab whose feed does not exist, gives an empty page instead of
      // an error.
      const t = tabs[i];
      const f = t === undefined ? undefined : s.feed(t.typeId);
      return f === undefined ? null : <ResultList feed={f} onOpen={open} onRefresh={refresh} onRetry={retry} />;
    },
    [tabs, s, open, refresh, retry],
  );
  // The controller can be null, and then there is nothing to page through. The check stands after
  // the hooks because React needs them to run in the same order on each render.
  if (controller === null) return null;
  // The bar and the pager get the same controller, which keeps the marked label and the visible
  // page in step. Pages are keyed by type id, so a page belongs to its category and not to its
  // position; the index serves only when no tab is found.
  return (
    <>
      <div className="sr-tabs">
        <ScrollingTabBar
          controller={controller}
          labels={tabs.map((t) => t.typeName)}
          onTap={(i) => s.onTabTap(i)}
          scrollTarget={leftAlignedTabTarget}
          look={homeTabLook}
          ariaLabel="搜索分类"
          style={TAB_BAR_HEIGHT}
          labelStyle={TAB_LABEL_PADDING}
        />
      </div>
      <div className="sr-pager">
        <TabPager controller={controller} buildPage={buildPage} pageKey={(i) => String(tabs[i]?.typeId ?? i)} />
      </div>
    </>
  );
}

/** The search page: history and hot words while the field is empty, paged results per category otherwise. */
export function SearchResultPage({ deps, ...props }: SearchResultPageProps & { deps?: SearchPageDeps }) {
  // The deps are taken apart from the other props: they go to the state's constructor, while the
  // remaining props are also passed to useViewState as the values to follow.
  const s = useViewState(() => new SearchResultPageState(deps ?? defaultDeps(), props), props);
  // Shared by the back arrow and 取消, so both leave the page in the same way.
  const close = () => void navigator.pop();
  let face: ReactNode;
  // Waiting for the categories comes first, even when text has been typed, because the result view
  // needs the tabs. After that the text alone decides between results and history.
  if (s.tabsLoading)
    face = (
      <div className="pc-flex-centred">
        <Spinner />
      </div>
    );
  else if (s.hasText) face = <ResultView s={s} />;
  else face = <HistoryView s={s} />;
  // The search bar sits outside the changing face, so it stays mounted, with its focus, when the
  // first typed character swaps the history for the results.
  return (
    <div data-testid="search-page" className="sr-page">
      <div className="sr-bar">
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
        <button type="button" onClick={close} className="sr-cancel">
          取消
        </button>
      </div>
      {face}
    </div>
  );
}
