/*
 * Builds the bottom sheets of the video detail page: episode picker, download picker, source
 * picker and introduction. The static methods at the end open a modal sheet whose builder passes
 * the sheet its own route, and the sheet uses that route to close itself. Choices travel back as
 * indexes through callbacks, not as a result of the sheet. Those indexes refer to the list as it
 * was passed in, even when the sheet shows it in reverse. The reversed flag lives inside each
 * sheet, so it starts off at every opening.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { VodEpisode, VodPlaySource } from '../../api/models/vod_play_source';
import type { VodTitle } from '../../api/models/vod_detail';
import { showModalBottomSheet, type AppRoute } from '../../platform/ui';
import { detailColors } from './detail_styles';
import './video_detail.css';
import { allEpisodesScrollOffset } from './episode_strip_scroll';
import { sourceLabel } from '../../player/ui/play_source';

/**
 * Shared by the sheets that have a close cross; the caller supplies the closing, since the button
 * knows no route.
 */
function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="sheet-close"
      onClick={onTap}
      className="q-bare-button vd-close"
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke={detailColors.grey} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Lists the positions to show, not the episodes, so that keys, test ids and callbacks keep the
 * original index. For 4 episodes it gives [0, 1, 2, 3], or [3, 2, 1, 0] when reversed; for 0 it
 * gives an empty list. Reversing in place is harmless because the array is made anew on each call.
 */
function order(count: number, reversed: boolean): number[] {
  const list = Array.from({ length: count }, (_, i) => i);
  return reversed ? list.reverse() : list;
}

/** An episode cell's classes: wide in the download sheet, marked when it is the current one. */
function cellClass(current: boolean, wide: boolean): string {
  return 'q-bare-button vd-cell' + (wide ? ' wide' : '') + (current ? ' current' : '');
}

/**
 * The grid for choosing the episode to play. It marks the current one and scrolls to it when
 * opened and again when the order is turned.
 */
function AllEpisodesSheet(props: {
  route: AppRoute;
  episodes: readonly VodEpisode[];
  onEpisode: (i: number) => void;
  current: number;
}) {
  const { route, episodes, onEpisode, current } = props;
  const [reversed, setReversed] = useState(false);
  const grid = useRef<HTMLDivElement | null>(null);
  // Display order of the original indexes; `shown[0]` is the last episode when reversed.
  const shown = order(episodes.length, reversed);
  // Runs after the cells are in the page, because the scroll range can be measured only then.
  // `shown` is a new array at each render, so the effect depends on the values it is made from
  // instead; with the array itself it would run after every render and undo the viewer's
  // scrolling.
  useEffect(() => {
    const el = grid.current;
    if (el === null) return;
    // Looks up the place of the current episode on screen, not its index: with 30 episodes and
    // current 4, that is 4 in normal order and 25 in reverse. A current index outside the list
    // gives -1. The second argument is the furthest the grid can scroll, held at 0 or more.
    const to = allEpisodesScrollOffset(shown.indexOf(current), Math.max(0, el.scrollHeight - el.clientHeight));
    // Null means no scrolling is wanted, so the grid stays where it is.
    if (to !== null) el.scrollTop = to;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reversed, current, episodes.length]);
  return (
    <div data-testid="all-episodes-sheet" className="vd-sheet">
      <div className="vd-sheet-head">
        <span className="vd-heading">选集</span>
        <span className="vd-grow" />
        <button
          type="button"
          data-testid="episodes-reverse"
          data-reversed={reversed ? 'true' : 'false'}
          onClick={() => setReversed((r) => !r)}
          className={reversed ? 'q-bare-button vd-reverse on' : 'q-bare-button vd-reverse'}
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
      <div ref={grid} className="vd-sheet-grid">
        {shown.map((i) => {
          const downloaded = episodes[i]?.isDownloaded === true;
          return (
            <button
              type="button"
              key={i}
              data-testid={`sheet-episode-${i}`}
              onClick={() => {
                // The sheet is told to close first, and the choice follows in a microtask, once
                // this handler has finished. The callback therefore does not run in the middle of
                // the close call. `i` is the original index in either order.
                route.pop();
                queueMicrotask(() => onEpisode(i));
              }}
              className={cellClass(i === current, false)}
            >
              <span className="vd-cell-text">{episodes[i]?.title(i)}</span>
              {downloaded && (
                <span data-testid="downloaded-mark" className="vd-downloaded-mark">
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

/**
 * The grid for choosing what to download, with buttons for all episodes and for the download list.
 * Unlike the episode picker it does not scroll to the current episode; `current` just marks its
 * cell.
 */
function DownloadSheet(props: {
  route: AppRoute;
  episodes: readonly VodEpisode[];
  onAll: () => void;
  onEpisode: (i: number) => void;
  onList: () => void;
  current: number;
}) {
  const { route, episodes, onAll, onEpisode, onList, current } = props;
  // Turns the order of the cells and the direction of the arrow in the header button.
  const [reversed, setReversed] = useState(false);
  return (
    <div data-testid="download-sheet" className="vd-sheet">
      <div className="vd-handle-row">
        <div className="vd-handle" />
      </div>
      <div className="vd-download-head">
        <span className="vd-heading">全部剧集</span>
        <button
          type="button"
          aria-label="倒序"
          data-testid="download-reverse"
          onClick={() => setReversed((r) => !r)}
          className="q-bare-button vd-download-reverse"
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
        <span className="vd-grow" />
        <button type="button" data-testid="download-view" onClick={onList} className="q-bare-button vd-download-view">
          查看下载
        </button>
        <CloseButton onTap={() => route.pop()} />
      </div>
      <div className="vd-sheet-grid two">
        {order(episodes.length, reversed).map((i) => (
          <button
            type="button"
            key={i}
            data-testid={`download-episode-${i}`}
            onClick={() => {
              // The download is requested before the sheet closes, in the same handler. If the
              // callback throws, `pop()` is not reached and the sheet stays open.
              onEpisode(i);
              route.pop();
            }}
            className={cellClass(i === current, true)}
          >
            <span className="vd-cell-text">{episodes[i]?.title(i)}</span>
          </button>
        ))}
      </div>
      <div className="vd-download-foot">
        <button
          type="button"
          data-testid="download-all"
          onClick={() => {
            // Same order as for a single episode: request first, then close. The callback gets no
            // list, so the page itself decides what "all" covers.
            onAll();
            route.pop();
          }}
          className="q-bare-button vd-big fill"
        >
          全部下载
        </button>
        <span className="vd-w12" />
        <span className="vd-foot-line" />
        <span className="vd-w12" />
        <button
          type="button"
          data-testid="download-list"
          onClick={() => {
            // Here the close comes first, so the sheet has been told to go before `onList` runs.
            route.pop();
            onList();
          }}
          className="q-bare-button vd-big outline"
        >
          查看下载列表
        </button>
      </div>
    </div>
  );
}

/**
 * Lists the play sources with their episode counts, or a placeholder when there are none. A source
 * is known by its position in `sources`, which is also what `onSource` receives.
 */
function SourcesSheet(props: {
  route: AppRoute;
  onSource: (i: number) => void;
  current: number;
  sources: readonly VodPlaySource[];
}) {
  const { route, onSource, current, sources } = props;
  return (
    <div data-testid="sources-sheet" className="vd-sources">
      <div className="vd-sources-title">选择播放源</div>
      <div className="vd-gap-20" />
      {sources.length === 0 ? (
        <div className="vd-sources-empty">
          <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 13l3-8h12l3 8v6H3zM3 13h5l1 2h6l1-2h5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          </svg>
          <div className="vd-gap-16" />
          暂无播放源
        </div>
      ) : (
        <div className="vd-scroll-y">
          {sources.map((src, i) => {
            // At most one row matches. A `current` outside the list marks no row, and the sheet
            // still works.
            const on = i === current;
            // The index goes along with the source's own `map` value, so the label can depend on
            // either.
            const label = sourceLabel(src.map, i);
            const count = src.episodes.length;
            return (
              <div key={i}>
                <button
                  type="button"
                  data-testid={`source-option-${i}`}
                  aria-current={on ? 'true' : undefined}
                  onClick={() => {
                    // Closes first and reports the source in a microtask, as the episode picker
                    // does. Choosing the source already playing is reported too.
                    route.pop();
                    queueMicrotask(() => onSource(i));
                  }}
                  className="q-bare-button vd-source-option"
                >
                  <span className={on ? 'vd-source-label on' : 'vd-source-label'}>
                    {label}
                    {on && (
                      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" className="vd-check">
                        <path d="M5 12l5 5 9-10" fill="none" stroke={detailColors.primary} strokeWidth="2.5" />
                      </svg>
                    )}
                  </span>
                  <span className="vd-source-count">共{count}集</span>
                </button>
                <div className="vd-divider" />
                <div className="vd-gap-8" />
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
  // The trimming is just for the test; kept lines retain their own spaces. 'a\n  \n b' gives ['a',
  // ' b'], and an empty text gives no paragraphs.
  return content.split('\n').filter((p) => p.trim() !== '');
}

/**
 * Shows the title's details and its description. With `vod` null the sheet still opens: the labels
 * stay, their values are empty, and no paragraphs follow the heading.
 */
function IntroductionSheet({ route, vod }: { route: AppRoute; vod: VodTitle | null }) {
  // A plain function called while rendering, not a component, so making it anew each time does not
  // remount the lines.
  const line = (children: ReactNode) => <div className="vd-intro-line">{children}</div>;
  return (
    <div data-testid="introduction-sheet" className="vd-sheet scroll">
      <div className="vd-intro-body">
        <div className="vd-intro-head">
          <div className="vd-intro-title">{vod?.vodName ?? ''}</div>
          <CloseButton onTap={() => route.pop()} />
        </div>
        <div className="vd-gap-4" />
        {line('类型：' + (vod?.vodClass ?? ''))}
        {line('导演：' + (vod?.vodDirector ?? ''))}
        {line('主演：' + (vod?.vodActor ?? ''))}
        {line('年份：' + (vod?.vodYear ?? ''))}
        <div className="vd-gap-21" />
        <div className="vd-rule" />
        <div className="vd-gap-12" />
        <div className="vd-heading">剧情简介</div>
        <div className="vd-gap-12" />
        {introductionParagraphs(vod?.vodContent ?? '').map((p, i) => (
          <div key={i} className="vd-intro-paragraph">
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The detail page's four bottom sheets; each hands its choice to the page's callback. */
export class BottomSheetSection {
  /**
   * The builder closes over these arguments, so the open sheet keeps the `current` it was given; a
   * page that moves on to another episode does not move the mark.
   */
  static showAllEpisodesBottomSheet(
    episodes: readonly VodEpisode[],
    onEpisode: (i: number) => void,
    current: number,
  ): void {
    // The returned value is dropped on purpose: the choice arrives through `onEpisode`, and
    // closing without one calls nothing.
    void showModalBottomSheet({
      name: 'allEpisodesSheet',
      label: '选集',
      builder: (route) => (
        <AllEpisodesSheet route={route} episodes={episodes} onEpisode={onEpisode} current={current} />
      ),
    });
  }

  /**
   * `onAll` and `onList` take no arguments, while `onEpisode` gets the index in `episodes` as
   * passed here, whichever order the viewer chose.
   */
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

  /**
   * The callback comes first in this signature and the list last, unlike the two methods above. An
   * empty list is allowed and shows the placeholder.
   */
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

  /**
   * Takes no callback, since the sheet is just for reading and its one button closes it.
   */
  static showIntroductionBottomSheet(vod: VodTitle | null): void {
    void showModalBottomSheet({
      name: 'introductionSheet',
      label: '剧情简介',
      builder: (route) => <IntroductionSheet route={route} vod={vod} />,
    });
  }
}
