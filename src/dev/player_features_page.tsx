import { useCallback, useEffect, useState } from 'react';
import { UiRoot, appNavigator, noTransition } from '../platform/ui';
import { buildSettings } from '../config';
import { DanmakuConfig } from '../player/danmaku/core/danmaku_config';
import { DanmakuController } from '../player/danmaku/core/danmaku_controller';
import { PlayerWidget, type PlayerWidgetHandle } from '../player/ui/player_widget';
import { VerticalControlsOverlay } from '../player/vertical_fullscreen/vertical_controls_overlay';
import { useViewState } from '../base/use_view_state';
import { devShortConfig, PlayerFeaturesHostState, type DevTitle } from './player_features_host_state';
import { appThemeVariables } from '../utils/app_theme';
import { Colors } from '../platform/ui/colors';

function media(path: string): string {
  return buildSettings.fallbackBaseUrl.replace(/\/+$/, '') + '/media/' + path;
}

const SHORT_VOD_ID = 7;

/** The titles of the page: a series of two episodes on two sources, and a short video. */
function devTitle(kind: string | null): DevTitle {
  if (kind === 'short') {
    return {
      vodId: SHORT_VOD_ID,
      typeId: 3,
      vodName: '竖屏短剧',
      sources: [{ from: '短剧线路', urls: [{ nid: 0, name: '第1集', url: media('portrait.mp4') }] }],
    };
  }
  return {
    vodId: 1,
    typeId: 2,
    vodName: '测试剧集',
    sources: [
      {
        from: '高清线路',
        urls: [
          { nid: 0, name: '第1集', url: media('hls/a/master.m3u8') },
          { nid: 1, name: '第2集', url: media('hls/b/master.m3u8') },
        ],
      },
      { from: 'MP4线路', urls: [{ nid: 0, name: '第1集', url: media('sample.mp4') }] },
    ],
  };
}

interface Choice {
  id: string;
  label: string;
  title: string | null;
  start: number;
}

const CHOICES: readonly Choice[] = [
  { id: 'series', label: '剧集', title: null, start: 0 },
  { id: 'series-3s', label: '剧集（记录位置 3 秒）', title: null, start: 3000 },
  { id: 'short', label: '竖屏短剧', title: 'short', start: 0 },
];

/** Development host of the player's features, shown as the first page of the app's navigator. */
export default function PlayerFeaturesPage() {
  useEffect(() => {
    const nav = appNavigator();
    if (nav.stack.length === 0)
      void nav.push(() => <FeaturesChooser />, { name: 'player-features', transition: noTransition });
  }, []);
  return <UiRoot theme={appThemeVariables} />;
}

/** Skipping, sleep timer, rendering mode and portrait full screen on a chosen title. */
function FeaturesChooser() {
  const [choice, setChoice] = useState<Choice | null>(null);
  return (
    <div style={{ fontFamily: 'sans-serif', background: Colors.grey100, minHeight: '100vh' }}>
      {choice && <FeaturesHost key={choice.id} choice={choice} />}
      <div style={{ padding: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {CHOICES.map((c) => (
          <button key={c.id} data-testid={`open-${c.id}`} onClick={() => setChoice(c)}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function FeaturesHost({ choice }: { choice: Choice }) {
  const h = useViewState(() => new PlayerFeaturesHostState(devTitle(choice.title), choice.start));
  const [handle, setHandle] = useState<PlayerWidgetHandle | null>(null);
  const [danmaku] = useState(() => new DanmakuController(new DanmakuConfig()));
  const onEpisodeSelected = useCallback((s: number, e: number) => h.onEpisodeSelected(s, e), [h]);
  const t = h.title;
  return (
    <div>
      <PlayerWidget
        handleRef={setHandle}
        url={h.url}
        aspectRatio={16 / 9}
        autoPlay
        startPosition={h.episodeIndex === 0 && h.sourceIndex === 0 ? h.startPosition : 0}
        showControls={!h.isVerticalFullScreen}
        isFullScreen={h.isFullScreen}
        isVerticalFullScreen={h.isVerticalFullScreen}
        vodName={t.vodName}
        episodeName={h.episodeName}
        isDanmuEnabled={h.isDanmuEnabled}
        sources={t.sources}
        currentSourceIndex={h.sourceIndex}
        currentEpisodeIndex={h.episodeIndex}
        vodId={t.vodId}
        typeId={t.typeId}
        appConfig={devShortConfig([SHORT_VOD_ID])}
        onComplete={() => h.log('onComplete')}
        onFullScreenChanged={(f) => h.onFullScreenChanged(f)}
        onVerticalFullScreen={() => h.onVerticalFullScreen()}
        onProgress={(p, d) => h.onProgress(p, d)}
        onDanmuToggle={(e) => h.onDanmuToggle(e)}
        onSendDanmu={(text, color) => h.onSendDanmu(text, color)}
        danmakuController={danmaku}
        onEpisodeSelected={onEpisodeSelected}
      />
      {h.isVerticalFullScreen && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 20 }}>
          <VerticalControlsOverlay
            onBack={() => h.leaveVerticalFullScreen()}
            vodName={t.vodName}
            episodeName={h.episodeName}
            position={h.positionMs}
            duration={h.durationMs}
            progressController={handle?.progressController ?? null}
            onSeek={(ms) => handle?.seekTo(ms)}
          />
        </div>
      )}
      <div style={{ padding: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <button data-testid="seek-near-end" onClick={() => handle?.seekTo(Math.max(0, h.durationMs - 2000))}>
          跳到结尾前 2 秒
        </button>
      </div>
      <div style={{ padding: '0 8px', fontSize: 12 }}>
        <div data-testid="current-episode">{`${h.sourceIndex},${h.episodeIndex}`}</div>
        <div data-testid="last-progress">{`${h.positionMs}/${h.durationMs}`}</div>
      </div>
      <ol
        data-testid="callback-log"
        style={{ fontSize: 11, maxHeight: 200, overflowY: 'auto', margin: 8, paddingLeft: 24 }}
      >
        {h.lines.map((l) => (
          <li key={l.id}>{l.text}</li>
        ))}
      </ol>
    </div>
  );
}
