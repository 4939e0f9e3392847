import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { VodEpisode, VodPlaySource } from '../../api/models/vod_play_source';
import type { VodTitle } from '../../api/models/vod_detail';
import { showModalBottomSheet, type AppRoute } from '../../platform/ui';
import { bareButton, detailColors, oneLine, sheetHeight } from './detail_styles';
import { allEpisodesScrollOffset } from './episode_strip_scroll';
import { sourceLabel } from '../../player/ui/play_source';

const sheetBox: CSSProperties = {
  height: sheetHeight,
  display: 'flex',
  flexDirection: 'column',
  background: detailColors.white,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="sheet-close"
      onClick={onTap}
      style={{ ...bareButton, padding: 4 }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke={detailColors.grey} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function order(count: number, reversed: boolean): number[] {
  const list = Array.from({ length: count }, (_, i) => i);
  return reversed ? list.reverse() : list;
}

function cellLook(current: boolean, radius: number): CSSProperties {
  return {
    ...bareButton,
    position: 'relative',
    borderRadius: radius,
    fontSize: 14,
    textAlign: 'center',
    padding: '0 6px',
    color: current ? detailColors.primary : detailColors.text,
    fontWeight: current ? 500 : 400,
    background: current ? detailColors.primaryTint : detailColors.lightGrey,
    border: `1px solid ${current ? detailColors.primary : 'transparent'}`,
    contain: 'paint',
  };
}

function AllEpisodesSheet(props: {
  route: AppRoute;
  episodes: readonly VodEpisode[];
  onEpisode: (i: number) => void;
  current: number;
}) {
  const { route, episodes, onEpisode, current } = props;
  const [reversed, setReversed] = useState(false);
  const grid = useRef<HTMLDivElement | null>(null);
  const shown = order(episodes.length, reversed);
  useEffect(() => {
    const el = grid.current;
    if (el === null) return;
    const to = allEpisodesScrollOffset(shown.indexOf(current), Math.max(0, el.scrollHeight - el.clientHeight));
    if (to !== null) el.scrollTop = to;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reversed, current, episodes.length]);
  return (
    <div data-testid="all-episodes-sheet" style={sheetBox}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 16px',
          borderBottom: `1px solid ${detailColors.line}`,
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600, color: detailColors.text }}>选集</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="episodes-reverse"
          data-reversed={reversed ? 'true' : 'false'}
          onClick={() => setReversed((r) => !r)}
          style={{
            ...bareButton,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px',
            borderRadius: 999,
            fontSize: 13,
            color: reversed ? detailColors.primary : detailColors.darkGrey,
            background: reversed ? detailColors.primaryTint : detailColors.lightGrey,
            marginRight: 12,
          }}
        >
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M8 4v14M8 18l-3-3M8 18l3-3M16 20V6M16 6l-3 3M16 6l3 3"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          倒序
        </button>
        <CloseButton onTap={() => route.pop()} />
      </div>
      <div
        ref={grid}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 16,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 12,
          alignContent: 'start',
        }}
      >
        {shown.map((i) => {
          const downloaded = episodes[i]?.isDownloaded === true;
          return (
            <button
              type="button"
              key={i}
              data-testid={`sheet-episode-${i}`}
              onClick={() => {
                route.pop();
                queueMicrotask(() => onEpisode(i));
              }}
              style={{ ...cellLook(i === current, 4), aspectRatio: '2.2 / 1' }}
            >
              <span style={{ ...oneLine, display: 'block' }}>{episodes[i]?.title(i)}</span>
              {downloaded && (
                <span
                  data-testid="downloaded-mark"
                  style={{
                    position: 'absolute',
                    right: 4,
                    bottom: 4,
                    width: 16,
                    height: 16,
                    borderRadius: 8,
                    background: detailColors.primary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M5 12l5 5 9-10" fill="none" stroke={detailColors.white} strokeWidth="3" />
                  </svg>
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function DownloadSheet(props: {
  route: AppRoute;
  episodes: readonly VodEpisode[];
  onAll: () => void;
  onEpisode: (i: number) => void;
  onList: () => void;
  current: number;
}) {
  const { route, episodes, onAll, onEpisode, onList, current } = props;
  const [reversed, setReversed] = useState(false);
  const big: CSSProperties = {
    ...bareButton,
    flex: 1,
    height: 46,
    borderRadius: 8,
    fontSize: 16,
    fontWeight: 500,
    textAlign: 'center',
  };
  return (
    <div data-testid="download-sheet" style={sheetBox}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
        <div style={{ width: 60, height: 4, borderRadius: 2, background: detailColors.line }} />
      </div>
      <div style={{ height: 60, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: detailColors.text }}>全部剧集</span>
        <button
          type="button"
          aria-label="倒序"
          data-testid="download-reverse"
          onClick={() => setReversed((r) => !r)}
          style={{ ...bareButton, marginLeft: 12 }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d={reversed ? 'M12 19V5M12 5l-5 5M12 5l5 5' : 'M12 5v14M12 19l-5-5M12 19l5-5'}
              fill="none"
              stroke={detailColors.darkGrey}
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="download-view"
          onClick={onList}
          style={{ ...bareButton, fontSize: 14, color: detailColors.primary, marginRight: 20 }}
        >
          查看下载
        </button>
        <CloseButton onTap={() => route.pop()} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '16px 16px 16px',
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 1fr)',
          gap: 12,
          alignContent: 'start',
        }}
      >
        {order(episodes.length, reversed).map((i) => (
          <button
            type="button"
            key={i}
            data-testid={`download-episode-${i}`}
            onClick={() => {
              onEpisode(i);
              route.pop();
            }}
            style={{ ...cellLook(i === current, 8), aspectRatio: '3.5 / 1' }}
          >
            <span style={{ ...oneLine, display: 'block' }}>{episodes[i]?.title(i)}</span>
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 12px' }}>
        <button
          type="button"
          data-testid="download-all"
          onClick={() => {
            onAll();
            route.pop();
          }}
          style={{ ...big, background: detailColors.primary, color: detailColors.white }}
        >
          全部下载
        </button>
        <span style={{ width: 12 }} />
        <span style={{ width: 1, height: 46, background: detailColors.line }} />
        <span style={{ width: 12 }} />
        <button
          type="button"
          data-testid="download-list"
          onClick={() => {
            route.pop();
            onList();
          }}
          style={{ ...big, color: detailColors.primary, border: `1px solid ${detailColors.primary}` }}
        >
          查看下载列表
        </button>
      </div>
    </div>
  );
}

function SourcesSheet(props: {
  route: AppRoute;
  onSource: (i: number) => void;
  current: number;
  sources: readonly VodPlaySource[];
}) {
  const { route, onSource, current, sources } = props;
  return (
    <div
      data-testid="sources-sheet"
      style={{ maxHeight: '53vh', display: 'flex', flexDirection: 'column', padding: '20px 0' }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: detailColors.text }}>选择播放源</div>
      <div style={{ height: 20 }} />
      {sources.length === 0 ? (
        <div style={{ textAlign: 'center', color: detailColors.grey }}>
          <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 13l3-8h12l3 8v6H3zM3 13h5l1 2h6l1-2h5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          </svg>
          <div style={{ height: 16 }} />
          暂无播放源
        </div>
      ) : (
        <div style={{ overflowY: 'auto' }}>
          {sources.map((src, i) => {
            const on = i === current;
            const label = sourceLabel(src.map, i);
            const count = src.episodes.length;
            return (
              <div key={i}>
                <button
                  type="button"
                  data-testid={`source-option-${i}`}
                  aria-current={on ? 'true' : undefined}
                  onClick={() => {
                    route.pop();
                    queueMicrotask(() => onSource(i));
                  }}
                  style={{ ...bareButton, display: 'block', width: '100%', padding: '16px 0', textAlign: 'center' }}
                >
                  <span
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      fontSize: 16,
                      color: on ? detailColors.primary : detailColors.black,
                      fontWeight: on ? 700 : 400,
                    }}
                  >
                    {label}
                    {on && (
                      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: 8 }}>
                        <path d="M5 12l5 5 9-10" fill="none" stroke={detailColors.primary} strokeWidth="2.5" />
                      </svg>
                    )}
                  </span>
                  <span style={{ display: 'block', marginTop: 4, fontSize: 12, color: detailColors.grey }}>
                    共{count}集
                  </span>
                </button>
                <div style={{ height: 1, background: detailColors.line, margin: '0 20px' }} />
                <div style={{ height: 8 }} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The paragraphs of "vod_content": its lines, those empty after trimming dropped. */
export function introductionParagraphs(content: string): string[] {
  return content.split('\n').filter((p) => p.trim() !== '');
}

function IntroductionSheet({ route, vod }: { route: AppRoute; vod: VodTitle | null }) {
  const line = (children: ReactNode) => (
    <div style={{ fontSize: 14, color: detailColors.darkGrey, marginTop: 4, lineHeight: 1.5 }}>{children}</div>
  );
  return (
    <div data-testid="introduction-sheet" style={{ ...sheetBox, overflowY: 'auto' }}>
      <div style={{ padding: 20 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, fontSize: 18, fontWeight: 600, color: detailColors.text }}>{vod?.vodName ?? ''}</div>
          <CloseButton onTap={() => route.pop()} />
        </div>
        <div style={{ height: 4 }} />
        {line('类型：' + (vod?.vodClass ?? ''))}
        {line('导演：' + (vod?.vodDirector ?? ''))}
        {line('主演：' + (vod?.vodActor ?? ''))}
        {line('年份：' + (vod?.vodYear ?? ''))}
        <div style={{ height: 21 }} />
        <div style={{ height: 1, background: detailColors.line }} />
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 16, fontWeight: 600, color: detailColors.text }}>剧情简介</div>
        <div style={{ height: 12 }} />
        {introductionParagraphs(vod?.vodContent ?? '').map((p, i) => (
          <div
            key={i}
            style={{
              fontSize: 14,
              color: detailColors.darkGrey,
              lineHeight: 1.5,
              marginBottom: 8,
              whiteSpace: 'pre-wrap',
            }}
          >
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The detail page's four bottom sheets; each hands its choice to the page's callback. */
export class BottomSheetSection {
  static showAllEpisodesBottomSheet(
    episodes: readonly VodEpisode[],
    onEpisode: (i: number) => void,
    current: number,
  ): void {
    void showModalBottomSheet({
      name: 'allEpisodesSheet',
      label: '选集',
      builder: (route) => (
        <AllEpisodesSheet route={route} episodes={episodes} onEpisode={onEpisode} current={current} />
      ),
    });
  }

  static showDownloadBottomSheet(
    episodes: readonly VodEpisode[],
    onAll: () => void,
    onEpisode: (i: number) => void,
    onList: () => void,
    current: number,
  ): void {
    void showModalBottomSheet({
      name: 'downloadSheet',
      label: '下载',
      builder: (route) => (
        <DownloadSheet
          route={route}
          episodes={episodes}
          onAll={onAll}
          onEpisode={onEpisode}
          onList={onList}
          current={current}
        />
      ),
    });
  }

  static showSourcesBottomSheet(
    onSource: (i: number) => void,
    current: number,
    sources: readonly VodPlaySource[],
  ): void {
    void showModalBottomSheet({
      name: 'sourcesSheet',
      label: '选择播放源',
      builder: (route) => <SourcesSheet route={route} onSource={onSource} current={current} sources={sources} />,
    });
  }

  static showIntroductionBottomSheet(vod: VodTitle | null): void {
    void showModalBottomSheet({
      name: 'introductionSheet',
      label: '剧情简介',
      builder: (route) => <IntroductionSheet route={route} vod={vod} />,
    });
  }
}
