/*
 * Draws the detail page of one title from a single `VideoDetailState`: the player on top, and
 * below it the tabs with the title's text, actions, episodes, similar titles and discussion.
 * `VideoDetailPage` gets the state from `useViewState` and hands it down as `s`; the parts below
 * read its fields while drawing and pass taps back to it or to its members. The memoised
 * `PageContent` follows the values listed in `contentSlice`, so a new value read by the tabs has
 * to be listed there as well, or they can show an old one.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useDeferredSlice } from '../base/use_deferred_slice';
import { useViewState } from '../base/use_view_state';
import { useWholeWindow } from '../platform/app_column';
import { inlinePlayerMaxShare } from '../player/ui/player_widget_state';
import { ErrorView, useBackHandler, useRoute, useRouteAddress } from '../platform/ui';
import { pageAddresses } from './page_addresses';
import { VerticalControlsOverlay } from '../player/vertical_fullscreen/vertical_controls_overlay';
import { ModulesConfigManager } from '../utils/modules_config_manager';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { showDanmuBottomSheet } from '../Widget/danmu_bottom_sheet';
import { Spinner } from './page_chrome';
import { ActionBarSection } from './video_detail/action_bar_section';
import { BottomSheetSection } from './video_detail/bottom_sheet_section';
import { DanmuSection } from './video_detail/danmu_section';
import { videoDetailServices } from './video_detail/default_video_detail_services';
import { detailColors } from './video_detail/detail_styles';
import './video_detail/video_detail.css';
import { DiscussionSection } from './video_detail/discussion_section';
import { EpisodeSection } from './video_detail/episode_section';
import { PlayerArea } from './video_detail/player_area';
import { RecommendSection } from './video_detail/recommend_section';
import { VideoDetailState, type VideoDetailPageProps } from './video_detail/video_detail_state';

export type { VideoDetailPageProps } from './video_detail/video_detail_state';

/**
 * The title may be absent: the name then draws as an empty line, the meta line is left out, and
 * the introduction button still hands that absent value to its sheet.
 */
function TitleBlock({ s }: { s: VideoDetailState }) {
  const vod = s.title;
  // Absent and empty parts go before the join, so an area "A", an empty language and a class "C"
  // give "A · C" without a doubled separator. With nothing left the result is "", and the line is
  // not drawn.
  const meta = [vod?.vodArea, vod?.vodLang, vod?.vodClass]
    .filter((v): v is string => v !== undefined && v !== '')
    .join(' · ');
  return (
    <div className="vd-title-block">
      <div className="vd-row">
        <div data-testid="detail-title" className="vd-one-line vd-title">
          {vod?.vodName ?? ''}
        </div>
        <button
          type="button"
          data-testid="open-introduction"
          onClick={() => BottomSheetSection.showIntroductionBottomSheet(vod)}
          className="q-bare-button vd-more fixed"
        >
          简介
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {meta !== '' && <div className="vd-one-line vd-meta">{meta}</div>}
    </div>
  );
}

function VideoTab({ s }: { s: VideoDetailState }) {
  const list = useRef<HTMLDivElement | null>(null);
  // Lends the state a function that scrolls this list to its top, and takes it back on unmount so
  // that the state keeps no function of a removed list. `list.current` is read at the call, so the
  // function reaches the element in place even after a change of title has replaced it.
  useEffect(() => {
    s.setScrollToTop(() => list.current?.scrollTo({ top: 0 }));
    return () => s.setScrollToTop(null);
  }, [s]);
  const openSimilar = useCallback((id: number) => s.titles.navigateToVod(id), [s]);
  const modules = ModulesConfigManager.instance;
  // The episode strip and the sheets opened from this draw get this same list, while their
  // callbacks read the selected indexes from `s` when tapped.
  const episodes = s.currentEpisodes;
  // The key holds the title's id: another title replaces the whole element, so its list starts at
  // the top and the sections inside lose their local state.
  return (
    <div ref={list} key={`video_tab_${s.currentVodId}`} data-testid="video-tab" className="vd-video-tab">
      <div className="vd-gap-20" />
      <TitleBlock s={s} />
      <div className="vd-gap-16" />
      <ActionBarSection
        switches={modules}
        isCollected={s.isCollect}
        isUrged={s.actions.isUrged}
        isUrging={s.actions.isUrging}
        onUrge={() => void s.actions.handleUrge()}
        onCollect={() => void s.actions.handleCollect()}
        onShare={() => void s.actions.handleShare()}
        onSwitchSource={() =>
          BottomSheetSection.showSourcesBottomSheet(
            (i) => s.playback.onSourceChanged(i),
            s.selectedSourceIndex,
            s.sources,
          )
        }
        onDownload={() =>
          BottomSheetSection.showDownloadBottomSheet(
            episodes,
            () => void s.downloadAllEpisodes(),
            (i) => void s.downloadEpisode(i),
            () => s.viewDownloadList(),
            s.selectedEpisodeIndex,
          )
        }
      />
      <div className="vd-gap-12" />
      <EpisodeSection
        episodes={episodes}
        selectedSourceIndex={s.selectedSourceIndex}
        selectedEpisodeIndex={s.selectedEpisodeIndex}
        onEpisodeSelected={(i) => s.playback.onEpisodeChanged(i)}
        onShowAllEpisodes={() =>
          BottomSheetSection.showAllEpisodesBottomSheet(
            episodes,
            (i) => s.playback.onEpisodeChanged(i),
            s.selectedEpisodeIndex,
          )
        }
        vodRemarks={s.title?.vodRemarks ?? null}
      />
      {s.titles.sameList.length > 0 && (
        <>
          <div className="vd-gap-20" />
          <RecommendSection items={s.titles.sameList} onVodTap={openSimilar} />
        </>
      )}
    </div>
  );
}

/**
 * Holds no state: `PageContent` owns the chosen tab. Leaving `extra` undefined draws no badge, but
 * an empty string would still draw an empty one.
 */
function TabLabel({ text, on, onTap, extra }: { text: string; on: boolean; onTap: () => void; extra?: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      onClick={onTap}
      className={on ? 'q-bare-button vd-tab-label on' : 'q-bare-button vd-tab-label'}
    >
      {text}
      {extra !== undefined && <span className="vd-tab-extra">{extra}</span>}
    </button>
  );
}

/**
 * Everything the tabs below the player show: they draw again when one of these changes, not at
 * each change of the player's state (its progress, buffering, full screen...).
 */
function contentSlice(s: VideoDetailState): readonly unknown[] {
  // The action bar takes this manager itself as a prop, and the object alone does not tell that a
  // switch has changed; that is why the slice ends with the switches' values.
  const modules = ModulesConfigManager.instance;
  // `danmaku` is listed twice because its switch flips inside the same object, which the object's
  // identity would not show. Its colour is left out: it is read only when the input sheet opens,
  // not while drawing.
  return [
    s.errorMsg,
    s.loading,
    s.sectionsShown,
    s.danmaku,
    s.danmaku?.isDanmakuEnabled,
    s.commentCount,
    s.currentVodId,
    s.title,
    s.isCollect,
    s.actions.isUrged,
    s.actions.isUrging,
    s.sources,
    s.selectedSourceIndex,
    s.selectedEpisodeIndex,
    s.currentEpisodes,
    s.titles.sameList,
    modules.urgeEnabledSync,
    modules.downloadEnabledSync,
    modules.shareEnabledSync,
  ];
}

/**
 * `s` is the only prop, so while the page passes the same state object, a draw of the page itself
 * stops at `memo`. The tabs then draw for the slice or for their own tab choice.
 */
const PageContent = memo(function PageContent({ s }: { s: VideoDetailState }) {
  // Drawn with low priority: a title's first drawing gives way to the episode's start (its
  // debounce timer, the player's address) instead of holding it back.
  useDeferredSlice(s, () => contentSlice(s));
  // The hooks stand above the early returns for the error and the spinner, as React needs the same
  // hooks in each draw. The chosen tab also outlives those views, since the component stays
  // mounted.
  const [tab, setTab] = useState(0);
  // The discussion tab is built when it is first shown, and then kept while the other tab is.
  const [discussionBuilt, setDiscussionBuilt] = useState(false);
  // React applies both updates in one draw, so the pane does not appear empty first. The flag is
  // not set back: a section removed by the spinner or the error view comes back with the tabs,
  // even if the video tab is the one on show.
  const showDiscussion = useCallback(() => {
    setTab(1);
    setDiscussionBuilt(true);
  }, []);
  const requireLogin = useCallback(() => s.actions.requireLogin(), [s]);
  // The error is tested before the loading flags, so a failed title shows its text and the retry
  // button even while `sectionsShown` is still false.
  if (s.errorMsg !== null)
    return (
      <div data-testid="detail-error" className="vd-fill-height">
        <ErrorView text={s.errorMsg} onRetry={() => s.titles.retryVodDetail()} />
      </div>
    );
  // The end of loading alone does not show the tabs: `sectionsShown` stays false until the
  // player's first picture, or for up to two seconds after the title's answer when none comes.
  if (s.loading || !s.sectionsShown)
    return (
      <div data-testid="detail-loading" className="vd-centred">
        <Spinner />
      </div>
    );
  // A local constant lets the null check below hold inside the callbacks too. While it is null,
  // the tab bar has no danmaku row.
  const danmaku = s.danmaku;
  // Both panes stay in the tree and a class hides one of them, so switching tabs does not rebuild
  // the video list. The comment count shows only above 0: 5 gives "讨论5", 0 just "讨论".
  return (
    <div className="vd-column">
      <div className="vd-tab-bar">
        <div role="tablist" aria-label="详情" className="vd-tab-list">
          <TabLabel text="视频" on={tab === 0} onTap={() => setTab(0)} />
          <TabLabel
            text="讨论"
            on={tab === 1}
            onTap={showDiscussion}
            extra={s.commentCount > 0 ? String(s.commentCount) : undefined}
          />
        </div>
        <span className="vd-grow" />
        {danmaku !== null && (
          <DanmuSection
            isDanmuEnabled={danmaku.isDanmakuEnabled}
            onDanmuToggle={() => danmaku.toggleDanmaku()}
            onOpenInput={() =>
              void showDanmuBottomSheet(
                danmaku.danmakuTextController,
                (c) => danmaku.changeDanmakuColor(c),
                () => danmaku.sendDanmaku(),
                danmaku.danmakuColor,
              )
            }
          />
        )}
      </div>
      <div className="vd-tab-body">
        <div className={tab === 0 ? 'vd-tab-pane' : 'vd-tab-pane hidden'}>
          <VideoTab s={s} />
        </div>
        <div className={tab === 1 ? 'vd-tab-pane scroll' : 'vd-tab-pane scroll hidden'}>
          {discussionBuilt && <DiscussionSection vodId={s.currentVodId} onRequireLogin={requireLogin} />}
        </div>
      </div>
    </div>
  );
});

/** Opens the play history's database, which the page reads once a title's answer is in (its preload). */
export function openDetailHistory(): void {
  videoDetailServices.get().warmUpHistory();
}

/** The detail page of one title: the player on top, the title's tabs below. */
export function VideoDetailPage(props: VideoDetailPageProps) {
  const s = useViewState(() => new VideoDetailState(videoDetailServices.get(), props), props);
  const route = useRoute();
  // The system's back goes to the full-screen part of the state, while the back button drawn on
  // the player pops the route directly.
  useBackHandler(() => s.fullScreen.onSystemBack());
  // Vertical full screen takes `PageContent` out of the tree, so the chosen tab and the built
  // discussion start afresh on return. The other full screen leaves it mounted.
  const vertical = s.fullScreen.isVerticalFullScreen;
  const full = vertical || s.isFullScreen;
  useWholeWindow(full);
  // Online, the address names the title and its episode; an offline start has none to reopen.
  useRouteAddress(
    props.isOffline === true || s.loading || !s.sectionsShown
      ? null
      : pageAddresses.detail(s.currentVodId, s.selectedEpisodeIndex),
  );
  // `PlayerArea` keeps its place in the tree in each mode, because a `false` child still holds its
  // slot; moving it into a branch would remount the player on entering or leaving full screen. The
  // inline cap turns a share into a height: 0.5 would give "50dvh". The vertical controls take
  // whole milliseconds, so a position of 12.3456 s reaches them as 12345.
  return (
    <div data-testid="video-detail" className={vertical ? 'vd-page vertical' : 'vd-page'}>
      {!vertical && <div className="vd-safe-top" />}
      {/* The page scrolls by the player's height: a slide up or down on the player moves it out of
          the way, and below it the tabs fill the window. */}
      <div data-testid="detail-scroll" className={full ? 'vd-scroll full' : 'vd-scroll'}>
        <div
          data-testid="player-area"
          className={full ? 'vd-player-area full' : 'vd-player-area'}
          // The inline player's height is capped at the player's own share of the window.
          style={full ? undefined : { maxHeight: `${inlinePlayerMaxShare * 100}dvh` }}
        >
          <PlayerArea s={s} />
          {!s.isFullScreen && (
            <button
              type="button"
              aria-label="返回"
              data-testid="detail-back"
              onClick={() => route?.pop()}
              className="q-bare-button vd-back"
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke={detailColors.white}
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
          {vertical && (
            <div className="vd-vertical-overlay">
              <VerticalControlsOverlay
                onBack={() => s.fullScreen.leaveVerticalFullScreen()}
                vodName={s.vodName}
                episodeName={s.episodeName}
                position={Math.trunc(s.currentPosition * 1000)}
                duration={Math.trunc(s.totalDuration * 1000)}
                progressController={s.progressController}
                onSeek={(ms) => s.seekTo(ms)}
              />
            </div>
          )}
        </div>
        {!vertical && (
          <div data-testid="detail-content" className="vd-content">
            <LoadingOverlayWidget isLoading={s.actions.isUrging}>
              <PageContent s={s} />
            </LoadingOverlayWidget>
          </div>
        )}
      </div>
    </div>
  );
}
