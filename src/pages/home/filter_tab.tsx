import { memo, useMemo, useSyncExternalStore } from 'react';
import type { VodItem } from '../../api/models/vod_item';
import { BackToTopButton, EmptyView, ErrorView, ListEndError, PullToRefresh, ScrollView } from '../../platform/ui';
import { Spinner } from '../page_chrome';
import { CategoryGrid } from './category_grid';
import type { CategoryFeed } from './category_feeds';
import './home_tabs.css';

export interface FilterTabProps {
  feed: CategoryFeed;
  screen: { width: number; height: number; bottomInset: number };
  onFilterTap: (typeId: number, row: number, choice: number) => void;
  onRefresh: (typeId: number) => Promise<void>;
  /** "重试" of a failed request. */
  onRetry: (typeId: number) => void;
  onOpen: (vod: VodItem) => void;
}

/** Windows lower than this (a phone on its side) draw the filter rows tighter, to leave room for titles. */
const COMPACT_FILTERS_BELOW_HEIGHT = 500;

/** Drawn again only when a choice changes: a new page of titles leaves the rows alone. */
const FilterRows = memo(function FilterRows({
  type,
  selections,
  onFilterTap,
  compact,
}: {
  type: CategoryFeed['type'];
  selections: readonly number[];
  onFilterTap: FilterTabProps['onFilterTap'];
  compact: boolean;
}) {
  const rows = type.filterTypeList;
  if (rows.length === 0) return null;
  return (
    <div className="ht-filter-rows" data-testid="filter-rows" data-compact={compact || undefined}>
      {rows.map((row, r) => (
        <ScrollView
          key={r}
          axis="horizontal"
          label={`筛选 ${row.name}`}
          style={{ height: compact ? 26 : 31, marginTop: r === 0 ? 0 : compact ? 3 : 11 }}
        >
          <div className="ht-filter-track">
            {row.list.map((choice, c) => {
              const selected = selections[r] === c;
              return (
                <button
                  key={c}
                  type="button"
                  className="q-filter-chip"
                  aria-pressed={selected}
                  onClick={() => onFilterTap(type.typeId, r, c)}
                >
                  {choice}
                </button>
              );
            })}
          </div>
        </ScrollView>
      ))}
    </div>
  );
});

/**
 * Listens to a feed. Pages after the first are drawn in a task of their own: the task that
 * reads a page's answer ends before the page is drawn, so neither makes a long one while the
 * list scrolls. A first page (a tab's first visit, a new filter, a refresh) is drawn at once.
 */
function subscribeAfterTask(feed: CategoryFeed) {
  return (onChange: () => void) => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = feed.subscribe(() => {
      if (feed.page <= 1) {
        onChange();
        return;
      }
      pending ??= setTimeout(() => {
        pending = null;
        onChange();
      }, 0);
    });
    return () => {
      off();
      if (pending !== null) clearTimeout(pending);
    };
  };
}

/** One category's tab page: filter rows over a three-column grid, paged as it scrolls. */
export function FilterTab({ feed, screen, onFilterTap, onRefresh, onRetry, onOpen }: FilterTabProps) {
  const subscribe = useMemo(() => subscribeAfterTask(feed), [feed]);
  useSyncExternalStore(subscribe, () => feed.version);
  const { videos, loading, hasMore, error } = feed;
  const half = { height: screen.height / 2 };
  return (
    <div className="ht-tab" data-testid={`category-tab-${feed.type.typeId}`}>
      <PullToRefresh controller={feed.scroll} onRefresh={() => onRefresh(feed.type.typeId)}>
        <ScrollView controller={feed.scroll} className="pc-fill" label={`${feed.type.typeName}列表`}>
          <FilterRows
            type={feed.type}
            selections={feed.selections}
            onFilterTap={onFilterTap}
            compact={screen.height < COMPACT_FILTERS_BELOW_HEIGHT}
          />
          {/* Kept while the list is empty (a new filter, a refresh): its rows follow the list. */}
          <CategoryGrid
            feed={feed}
            videos={videos}
            width={screen.width}
            height={screen.height}
            bottomInset={screen.bottomInset}
            onOpen={onOpen}
          />
          {videos.length > 0 ? null : loading ? (
            <div className="ht-half" style={half}>
              <Spinner />
            </div>
          ) : error !== null ? (
            <div className="ht-half" style={half}>
              <ErrorView text={error} onRetry={() => onRetry(feed.type.typeId)} />
            </div>
          ) : (
            <div className="ht-half" style={half}>
              <EmptyView asset="assets/icons/Download.vec" size={140} gap={32} text="抱歉，没有找到相关影片～" />
            </div>
          )}
          {loading && videos.length > 0 && (
            <div className="ht-more-spinner">
              <Spinner />
            </div>
          )}
          {error !== null && !loading && videos.length > 0 && (
            <ListEndError text={error} onRetry={() => onRetry(feed.type.typeId)} />
          )}
          {!hasMore && error === null && videos.length > 0 && <div className="ht-list-end">没有更多了</div>}
        </ScrollView>
      </PullToRefresh>
      <BackToTopButton controller={feed.scroll} bottom={30} elevation={2} />
    </div>
  );
}
