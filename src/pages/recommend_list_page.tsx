import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { IndexRecommendSection } from '../api/models/index_recommend_section';
import type { VodItem } from '../api/models/vod_item';
import { RecommendPageService } from '../api/services/recommend_page_service';
import { useViewState } from '../base/use_view_state';
import {
  navigator,
  BackToTopButton,
  EmptyView,
  ErrorView,
  FilmIcon,
  Greys,
  ListEndError,
  PullToRefresh,
  ScrollView,
} from '../platform/ui';
import { LoadMoreSpinner, PageHeader, Spinner } from './page_chrome';
import { actorChips, metaLine, RecommendListPageState, type RecommendListDeps } from './recommend_list_page_state';
import { openVideoDetail } from './video_detail_route';
import { ROW_POSTER_HEIGHT, RowPoster } from './widgets/row_poster';

function ActorChips({ actors }: { actors: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (box.current !== null) setWidth(box.current.clientWidth);
  }, []);
  const names = width > 0 ? actorChips(actors, width) : [];
  return (
    <div ref={box} style={{ display: 'flex', overflow: 'hidden', width: '100%' }}>
      {names.map((n, i) => (
        <span
          key={i}
          style={{
            background: Greys.shade200,
            borderRadius: 2,
            padding: '2px 8px',
            marginRight: 6,
            color: Greys.shade700,
            fontSize: 12,
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {n}
        </span>
      ))}
    </div>
  );
}

const ResultRow = memo(function ResultRow({ vod, onTap }: { vod: VodItem; onTap: (v: VodItem) => void }) {
  const meta = metaLine(vod);
  const actors = vod.vodActor ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={vod.vodName}
      data-testid="recommend-row"
      onClick={() => onTap(vod)}
      style={{ display: 'flex', padding: '10px 16px', cursor: 'pointer', contain: 'content' }}
    >
      <RowPoster pic={vod.vodPic} remarks={vod.vodRemarks ?? ''} />
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, height: ROW_POSTER_HEIGHT, display: 'grid', gridTemplateRows: '1fr 1fr 1fr' }}
      >
        <div
          style={{
            alignSelf: 'center',
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: Greys.nearBlack,
          }}
        >
          {vod.vodName}
        </div>
        <div
          style={{
            alignSelf: 'center',
            fontSize: 12,
            color: Greys.shade600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {meta}
        </div>
        <div style={{ alignSelf: 'center', minWidth: 0 }}>{actors !== '' && <ActorChips actors={actors} />}</div>
      </div>
    </div>
  );
});

const defaultDeps: RecommendListDeps = {
  getRecommendDetail: (page, id) => RecommendPageService.getRecommendDetail(page, id),
  openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
};

/** The full list of one recommendation section, 20 a page. */
export function RecommendListPage({
  section,
  deps = defaultDeps,
}: {
  section: IndexRecommendSection;
  deps?: RecommendListDeps;
}) {
  const s = useViewState(() => new RecommendListPageState(deps, section), { section });
  const onTap = (v: VodItem) => s.openVod(v);
  let body;
  if (s.vodList.length === 0 && s.loading)
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else if (s.vodList.length === 0 && s.error !== null)
    body = <ErrorView text={s.error} onRetry={() => void s.retry()} />;
  else if (s.vodList.length === 0) body = <EmptyView icon={<FilmIcon size={64} />} gap={16} text="暂无数据" />;
  else
    body = (
      <PullToRefresh controller={s.scroll} onRefresh={() => s.refresh()}>
        <ScrollView controller={s.scroll} style={{ height: '100%' }} label={`${section.name}列表`}>
          <div style={{ height: 8 }} />
          {s.vodList.map((v, i) => (
            <ResultRow key={`${v.vodId}-${i}`} vod={v} onTap={onTap} />
          ))}
          {s.loading && <LoadMoreSpinner />}
          {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => void s.retry()} />}
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </ScrollView>
      </PullToRefresh>
    );
  return (
    <div
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: Greys.white }}
      data-testid="recommend-list-page"
    >
      <div style={{ boxShadow: '0 0.5px 1px rgba(0,0,0,0.12)', position: 'relative', zIndex: 1 }}>
        <PageHeader title={section.name} onBack={() => void navigator.pop()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        <BackToTopButton controller={s.scroll} bottom={50} shown={s.backToTopShown} />
      </div>
    </div>
  );
}
