/*
 * Plays a chosen title with a real PlayerWidget, so that full screen, portrait full screen,
 * seeking and the start position can be tried in a browser. The default export pushes the chooser
 * onto the navigator, and picking an entry mounts a host with its own PlayerFeaturesHostState. The
 * player's callbacks go into that state, and the state's fields come back as props, so the
 * full-screen flags and the episode shown change only through it. Position and duration reported
 * by the player also feed the portrait overlay, the readout and the seek button.
 */
import { useCallback, useEffect, useState } from 'react';
import { UiRoot, navigator, noTransition } from '../platform/ui';
import { buildSettings } from '../config';
import { DanmakuConfig } from '../player/danmaku/core/danmaku_config';
import { DanmakuController } from '../player/danmaku/core/danmaku_controller';
import { PlayerWidget, type PlayerWidgetHandle } from '../player/ui/player_widget';
import { VerticalControlsOverlay } from '../player/vertical_fullscreen/vertical_controls_overlay';
import { useViewState } from '../base/use_view_state';
import { devShortConfig, PlayerFeaturesHostState, type DevTitle } from './player_features_host_state';
import { appThemeVariables } from '../utils/app_theme';
import './dev_pages.css';

function media(path: string): string {
  // Trailing slashes are stripped first, so a base ending in one slash, several or none still gets
  // exactly one before media.
  return buildSettings.fallbackBaseUrl.replace(/\/+$/, '') + '/media/' + path;
}

/**
 * Shared by devTitle and the appConfig given to the player: isShortVideoMode answers true for 7
 * and false for the series, whose id is 1. Changing it in one place only would turn the short
 * title into an ordinary one.
 */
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
  /**
   * Passed to devTitle, where only 'short' selects the short video; null falls through to the
   * series.
   */
  title: string | null;
  /**
   * Start position in milliseconds: the entry labelled 3 seconds holds 3000.
   */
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
    const nav = navigator;
    // The navigator outlives this component, so a repeated effect would put a second chooser on
    // top of the first; the empty-stack test prevents that.
    if (nav.stack.length === 0)
      void nav.push(() => <FeaturesChooser />, { name: 'player-features', transition: noTransition });
  }, []);
  return <UiRoot theme={appThemeVariables} />;
}

/** Skipping, sleep timer, rendering mode and portrait full screen on a chosen title. */
function FeaturesChooser() {
  // Null until a button is pressed, so no player exists at first. The key on choice.id remounts
  // the host when another entry is picked, which drops the old episode, log and handle; pressing
  // the current entry again changes nothing.
  const [choice, setChoice] = useState<Choice | null>(null);
  return (
    <div className="dev-features-page">
      {choice && <FeaturesHost key={choice.id} choice={choice} />}
      <div className="dev-buttons">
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
  // Held in state and not in a ref, so that receiving the handle renders again and the overlay
  // gets its progressController. While it is null, the seeks do nothing.
  const [handle, setHandle] = useState<PlayerWidgetHandle | null>(null);
  // The initialiser function runs once per mount; constructing the controller directly here would
  // make a new one on every render.
  const [danmaku] = useState(() => new DanmakuController(new DanmakuConfig()));
  const onEpisodeSelected = useCallback((s: number, e: number) => h.onEpisodeSelected(s, e), [h]);
  const t = h.title;
  // The start position applies only to source 0, episode 0: with 3000 chosen, moving to episode 1
  // starts at 0, and coming back gives 3000 again. The seek button clamps at zero, so a duration
  // of 10000 seeks to 8000, while an unknown duration of 0 seeks to 0 and not to -2000.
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
        <div className="dev-full-cover">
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
      <div className="dev-buttons">
        <button data-testid="seek-near-end" onClick={() => handle?.seekTo(Math.max(0, h.durationMs - 2000))}>
          跳到结尾前 2 秒
        </button>
      </div>
      <div className="dev-readout">
        <div data-testid="current-episode">{`${h.sourceIndex},${h.episodeIndex}`}</div>
        <div data-testid="last-progress">{`${h.positionMs}/${h.durationMs}`}</div>
      </div>
      <ol data-testid="callback-log" className="dev-log">
        {h.lines.map((l) => (
          <li key={l.id}>{l.text}</li>
        ))}
      </ol>
    </div>
  );
}
