import { useCallback } from 'react';
import { Spinner } from '../page_chrome';
import { DanmakuOverlay } from '../../player/danmaku/widgets/danmaku_overlay_v2';
import { PlayerWidget, type PlayerWidgetHandle } from '../../player/ui/player_widget';
import type { PlaySource } from '../../player/ui/play_source';
import { detailColors } from './detail_styles';
import type { VideoDetailState } from './video_detail_state';

function BusyCover({ testId }: { testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 7,
        background: detailColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner color={detailColors.white} size={40} />
    </div>
  );
}

/** The player, the danmaku layer over it and the busy cover; a black placeholder before the first frame. */
export function PlayerArea({ s }: { s: VideoDetailState }) {
  const handleRef = useCallback((h: PlayerWidgetHandle | null) => s.setPlayerHandle(h), [s]);
  const onEpisodeSelected = useCallback((si: number, ei: number) => s.onPlayerEpisodeSelected(si, ei), [s]);
  const danmaku = s.danmaku;
  if (!s.isPlayerKeyReady || danmaku === null) return <BusyCover testId="player-placeholder" />;
  return (
    <>
      <PlayerWidget
        key={s.playerGeneration}
        handleRef={handleRef}
        url={s.currentPlayUrl}
        aspectRatio={16 / 9}
        autoPlay
        startPosition={s.startPosition}
        onComplete={() => {
          if (s.mounted) s.onNextEpisode();
        }}
        onError={(m) => s.onError(m)}
        onStateChanged={(n) => s.onStateChanged(n)}
        onFullScreenChanged={(f) => s.onFullScreenChanged(f)}
        onVerticalFullScreen={() => s.showVerticalFullScreen()}
        onProgress={(p, d) => s.onProgress(p, d)}
        showControls={!s.isVerticalFullScreen}
        isFullScreen={s.isFullScreen}
        vodName={s.vodName}
        episodeName={s.episodeName}
        onSendDanmu={(text, color) => s.sendDanmuFromPlayer(text, color)}
        onDanmuToggle={(on) => s.onDanmuToggle(on)}
        isDanmuEnabled={danmaku.isDanmakuEnabled}
        sources={s.vodPlayList as PlaySource[]}
        currentSourceIndex={s.selectedSourceIndex}
        currentEpisodeIndex={s.selectedEpisodeIndex}
        onEpisodeSelected={onEpisodeSelected}
        onSpeedChanged={(v) => s.onSpeedChanged(v)}
        danmakuController={danmaku.danmakuController}
        isVerticalFullScreen={s.isVerticalFullScreen}
        vodId={s.currentVodId}
        typeId={s.typeId}
        appConfig={s.appConfig}
      />
      <div style={{ position: 'absolute', inset: 0, zIndex: 6, pointerEvents: 'none' }}>
        <DanmakuOverlay
          key={s.playerGeneration}
          controller={danmaku.danmakuController}
          enabled={danmaku.isDanmakuEnabled}
        />
      </div>
      {s.isBuffering && <BusyCover testId="player-busy" />}
    </>
  );
}
