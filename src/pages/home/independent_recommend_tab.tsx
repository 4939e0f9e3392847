import { useState } from 'react';
import type { IndexRecommendSection } from '../../api/models/index_recommend_section';
import type { VodItem } from '../../api/models/vod_item';
import { useViewState } from '../../base/use_view_state';
import { ErrorView, Greys, PullToRefresh, ScrollController, ScrollView } from '../../platform/ui';
import { AdvertBannerCarousel } from '../../Widget/advert_banner_carousel';
import type { AdvertLike } from '../../Widget/advert_jump';
import { oneLine } from '../../platform/ui/plain_styles';
import { Spinner } from '../page_chrome';
import { BrowseCard } from './browse_card';
import {
  IndependentRecommendTabState,
  sectionCards,
  sectionLayout,
  type RecommendTabDeps,
} from './independent_recommend_tab_state';

export interface IndependentRecommendTabProps<A extends AdvertLike> {
  deps: RecommendTabDeps<A>;
  screen: { width: number; height: number; bottomInset: number };
  onOpen: (vod: VodItem) => void;
}

function Arrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M4 1.5 8.5 6 4 10.5" fill="none" stroke={Greys.shade600} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function Section({
  section,
  W,
  H,
  onMore,
  onOpen,
}: {
  section: IndexRecommendSection;
  W: number;
  H: number;
  onMore: (s: IndexRecommendSection) => void;
  onOpen: (vod: VodItem) => void;
}) {
  const m = W * 0.045;
  const g = W * 0.02;
  const rowGap = H > 800 ? 14 : 19;
  const layout = sectionLayout(section.displayStyle);
  const cards = sectionCards(layout, section.list);
  let body: React.ReactNode = null;
  if (cards.length > 0 && layout === 'grid3') {
    const w = (W - 2 * g - 2 * m) / 3;
    body = (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${w}px)`,
          gridAutoRows: `${1.65 * w}px`,
          columnGap: g,
          rowGap,
          padding: `8px ${m}px 4px`,
        }}
      >
        {cards.map((v, i) => (
          <BrowseCard key={`${v.vodId}-${i}`} vod={v} width={w} height={1.65 * w} portrait onOpen={onOpen} />
        ))}
      </div>
    );
  } else if (cards.length > 0 && layout === 'grid2x2') {
    const gap = W * 0.015;
    const w = (W - 2 * m - gap) / 2;
    body = (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(2, ${w}px)`,
          gridAutoRows: `${w / 1.3}px`,
          columnGap: gap,
          rowGap,
          padding: `8px ${m}px 4px`,
        }}
      >
        {cards.map((v, i) => (
          <BrowseCard key={`${v.vodId}-${i}`} vod={v} width={w} height={w / 1.3} portrait={false} onOpen={onOpen} />
        ))}
      </div>
    );
  } else if (cards.length > 0) {
    const gap = W * 0.015;
    body = (
      <ScrollView axis="horizontal" style={{ height: 140, marginTop: 8 }} label={`${section.name}横向列表`}>
        <div style={{ display: 'flex', padding: `0 ${m}px`, width: 'max-content', height: '100%' }}>
          {cards.map((v, i) => (
            <div key={`${v.vodId}-${i}`} style={{ width: 95, paddingRight: gap, height: '100%', flex: 'none' }}>
              <BrowseCard vod={v} width={95 - gap} height={140} portrait={false} onOpen={onOpen} />
            </div>
          ))}
        </div>
      </ScrollView>
    );
  }
  return (
    <section aria-label={section.name} data-testid="recommend-section" data-layout={layout}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${m}px 4px` }}>
        <h2
          dir="auto"
          style={{ margin: 0, fontSize: 19, fontWeight: 600, flex: 1, minWidth: 0, color: Greys.nearBlack, ...oneLine }}
        >
          {section.name}
        </h2>
        {section.moreReqType > 0 && (
          <button
            type="button"
            onClick={() => onMore(section)}
            aria-label={`${section.name} ${section.moreText}`}
            style={{
              border: 0,
              background: 'none',
              padding: '4px 0 4px 8px',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: Greys.shade600,
              fontSize: 14,
              cursor: 'pointer',
              flex: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {section.moreText}
            <Arrow />
          </button>
        )}
      </div>
      {body}
      <div style={{ height: 8 }} />
    </section>
  );
}

/** The "推荐" tab: the banner strip and the recommendation sections in their layouts. */
export function IndependentRecommendTab<A extends AdvertLike>({
  deps,
  screen,
  onOpen,
}: IndependentRecommendTabProps<A>) {
  const s = useViewState(() => new IndependentRecommendTabState<A>(deps));
  const [scroll] = useState(() => new ScrollController());
  if (s.loading)
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  if (s.error !== null) return <ErrorView text={s.error} onRetry={() => void s.retry()} />;
  const m = screen.width * 0.045;
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.refresh()}>
      <ScrollView controller={scroll} style={{ height: '100%' }} label="推荐列表" testId="recommend-list">
        <div style={{ padding: `8px ${m}px 0` }}>
          <AdvertBannerCarousel height={195} adverts={s.adverts.length > 0 ? s.adverts : undefined} />
        </div>
        <div style={{ height: 20 }} />
        {s.sections.map((sec) => (
          <Section
            key={sec.id}
            section={sec}
            W={screen.width}
            H={screen.height}
            onMore={(x) => s.onMoreTap(x)}
            onOpen={onOpen}
          />
        ))}
        <div style={{ height: screen.bottomInset }} />
      </ScrollView>
    </PullToRefresh>
  );
}
