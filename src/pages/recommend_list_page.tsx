/*
 * Shows one recommendation section as a scrolling list that grows page by page, with a header and
 * a back-to-top button around it. The state object holds the rows, the loading flag and the
 * failure, and the page picks one of four bodies from them: spinner, error, empty note or list.
 * Pull to refresh, retry and taps go back to the state, which asks for pages through the services
 * it was given. Each row measures its own actor line to decide how many names to draw.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { RecommendPageService } from '../api/services/recommend_page_service';
import { useViewState } from '../base/use_view_state';
import {
  navigator,
  BackToTopButton,
  EmptyView,
  ErrorView,
  FilmIcon,
  ListEndError,
  PullToRefresh,
  ScrollView,
} from '../platform/ui';
import { LoadMoreSpinner, PageHeader, Spinner } from './page_chrome';
import {
  actorChips,
  metaLine,
  RecommendListPageState,
  type RecommendListDeps,
  type RecommendListProps,
} from './recommend_list_page_state';
import { openVideoDetail } from './video_detail_route';
import { RowPoster } from './widgets/row_poster';
import './recommend_list_page.css';

/**
 * Chips that do not fit are left out, so the box has to be measured before any can be chosen. The
 * first render draws an empty box, the layout effect reads its width, and the second render fills
 * it. At 180 px, three-character names are estimated at 52 each against a limit of 160, so three
 * fit (156).
 */
function ActorChips({ actors }: { actors: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the empty first render is not seen. With
    // no dependencies it runs on mount, and that width is kept afterwards.
    if (box.current !== null) setWidth(box.current.clientWidth);
  }, []);
  // Zero means not measured yet.
  const names = width > 0 ? actorChips(actors, width) : [];
  return (
    <div ref={box} className="rl-actors">
      {names.map((n, i) => (
        <span key={i} className="rl-actor">
          {n}
        </span>
      ))}
    </div>
  );
}

const ResultRow = memo(function ResultRow({ vod, onTap }: { vod: VodItem; onTap: (v: VodItem) => void }) {
  const meta = metaLine(vod);
  // A missing actor text counts as empty, and then no chip box is mounted or measured.
  const actors = vod.vodActor ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={vod.vodName}
      data-testid="recommend-row"
      onClick={() => onTap(vod)}
      className="rp-row"
    >
      <RowPoster pic={vod.vodPic} remarks={vod.vodRemarks ?? ''} />
      <div className="rp-gap" />
      <div className="rp-beside rl-text">
        <div className="rl-name">{vod.vodName}</div>
        <div className="rl-meta">{meta}</div>
        <div className="rl-actors-line">{actors !== '' && <ActorChips actors={actors} />}</div>
      </div>
    </div>
  );
});

/**
 * Used when the caller passes no services; a caller that does, such as a test, replaces both
 * functions together.
 */
const defaultDeps: RecommendListDeps = {
  getRecommendDetail: (page, id) => RecommendPageService.getRecommendDetail(page, id),
  openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
};

/** The full list of one recommendation section, 20 a page. */
export function RecommendListPage(props: RecommendListProps) {
  const { section } = props;
  const s = useViewState(() => new RecommendListPageState(props.deps ?? defaultDeps, section), props);
  const onTap = (v: VodItem) => s.openVod(v);
  let body;
  // The order of these cases matters. The full-page views need an empty list, so a refresh or a
  // later page keeps its rows on screen. Loading is checked before the error, and the empty note
  // comes last because it means that a load ended with neither rows nor a failure. A failed first
  // page whose section carried titles has rows, so it lands in the list with the error at its end.
  if (s.vodList.length === 0 && s.loading)
    body = (
      <div className="pc-fill-centred">
        <Spinner />
      </div>
    );
  else if (s.vodList.length === 0 && s.error !== null)
    body = <ErrorView text={s.error} onRetry={() => void s.retry()} />;
  else if (s.vodList.length === 0) body = <EmptyView icon={<FilmIcon size={64} />} gap={16} text="暂无数据" />;
  else
    body = (
      <PullToRefresh controller={s.scroll} onRefresh={() => s.refresh()}>
        <ScrollView controller={s.scroll} className="pc-fill" label={`${section.name}列表`}>
          <div className="pc-gap-8" />
          {s.vodList.map((v, i) => (
            <ResultRow key={`${v.vodId}-${i}`} vod={v} onTap={onTap} />
          ))}
          {s.loading && <LoadMoreSpinner />}
          {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => void s.retry()} />}
          <div className="pc-safe-bottom" />
        </ScrollView>
      </PullToRefresh>
    );
  // The header stands outside the chosen body, so going back works during a load or after a
  // failure.
  return (
    <div className="rl-page" data-testid="recommend-list-page">
      <div className="rl-header">
        <PageHeader title={section.name} onBack={() => void navigator.pop()} />
      </div>
      <div className="rl-body">
        {body}
        <BackToTopButton controller={s.scroll} bottom={50} shown={s.backToTopShown} />
      </div>
    </div>
  );
}
