import { memo, useMemo } from 'react';
import { Spinner } from '../page_chrome';
import { DanmakuOverlay } from '../../player/danmaku/widgets/danmaku_overlay_v2';
import { PlayerWidget, type PlayerWidgetHandle } from '../../player/ui/player_widget';
import { detailColors } from './detail_styles';
import './video_detail.css';
import type { VideoDetailState } from './video_detail_state';

function BusyCover({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} className="vd-busy-cover">
      <Spinner color={detailColors.white} size={40} />
    </div>
  );
}

/**
 * The player draws again only when one of its arguments changes, not at every change of the
 * page (the busy cover, the title's sections, the favourite flag...): its callbacks stay the
 * same for the life of the page.
 */
const Player = memo(PlayerWidget);

/** The player's callbacks into the page, made once per page. */
function usePlayerCallbacks(s: VideoDetailState) {
  return useMemo(
    () => ({
      handleRef: (h: PlayerWidgetHandle | null) => s.setPlayerHandle(h),
      onEpisodeSelected: (si: number, ei: number) => s.playback.onPlayerEpisodeSelected(si, ei),
      onComplete: () => {
        if (s.mounted) s.playback.onNextEpisode();
      },
      onError: (m: string) => s.onPlayerError(m),
      onStateChanged: (n: number) => s.onPlayerStateChanged(n),
      onFullScreenChanged: (f: boolean) => s.fullScreen.onFullScreenChanged(f),
      onVerticalFullScreen: () => s.fullScreen.showVerticalFullScreen(),
      onProgress: (p: number, d: number) => s.playback.onProgress(p, d),
      onSendDanmu: (text: string, color: string): Promise<unknown> =>
        s.danmaku?.sendDanmakuFromPlayer(text, color) ?? Promise.resolve({ success: false, message: '视频信息未设置' }),
      onDanmuToggle: (on: boolean) => s.danmaku?.onPlayerDanmuToggle(on),
      onSpeedChanged: (v: number) => s.danmaku?.onPlayerSpeedChanged(v),
    }),
    [s],
  );
}

/**
 * The player, the danmaku layer over it (once the player has shown its first picture) and the
 * busy cover; a black placeholder before the first frame.
 */
export function PlayerArea({ s }: { s: VideoDetailState }) {
  const callbacks = usePlayerCallbacks(s);
  const danmaku = s.danmaku;
  if (!s.isPlayerKeyReady || danmaku === null) return <BusyCover testId="player-placeholder" />;
  return (
    <>
      <Player
        key={s.playerGeneration}
        {...callbacks}
        url={s.currentPlayUrl}
        aspectRatio={16 / 9}
        autoPlay
        startPosition={s.playback.startPosition}
        showControls={!s.fullScreen.isVerticalFullScreen}
        isFullScreen={s.isFullScreen}
        vodName={s.vodName}
        episodeName={s.episodeName}
        isDanmuEnabled={danmaku.isDanmakuEnabled}
        sources={s.sourceMaps}
        currentSourceIndex={s.selectedSourceIndex}
        currentEpisodeIndex={s.selectedEpisodeIndex}
        danmakuController={danmaku.danmakuController}
        isVerticalFullScreen={s.fullScreen.isVerticalFullScreen}
        vodId={s.currentVodId}
        typeId={s.typeId}
        appConfig={s.actions.appConfig}
      />
      {s.pictureSettled && (
        <div className="vd-danmaku-layer">
          <DanmakuOverlay
            key={s.playerGeneration}
            controller={danmaku.danmakuController}
            enabled={danmaku.isDanmakuEnabled}
          />
        </div>
      )}
      {s.isBuffering && <BusyCover testId="player-busy" />}
    </>
  );
}
