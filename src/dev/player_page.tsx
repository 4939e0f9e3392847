/*
 * Mounts the player in a plain host and shows what it reports: callbacks are logged, and the
 * current address and last progress are printed. PlayerHostState holds the episode and the flags;
 * its values go down as props and the player's callbacks return to it. The address is null at
 * first, so nothing is given to play until a button or the player's own episode choice loads an
 * episode.
 */
import { useCallback, useEffect } from 'react';
import { UiRoot, navigator, noTransition } from '../platform/ui';
import { buildSettings } from '../config';
import { PlayerWidget } from '../player/ui/player_widget';
import type { PlaySource } from '../player/ui/play_source';
import { useViewState } from '../base/use_view_state';
import { PlayerHostState } from './player_host_state';
import { appThemeVariables } from '../utils/app_theme';
import './dev_pages.css';

function media(path: string): string {
  return buildSettings.fallbackBaseUrl.replace(/\/+$/, '') + '/media/' + path;
}

/** A title's play sources built from the development backend's test media. */
function devSources(): PlaySource[] {
  // Array positions are the source and episode indexes used by the state and by the button ids, so
  // play-1-1 is the portrait file and play-2-0 the broken one. Reordering the entries changes what
  // those ids play.
  return [
    {
      from: '高清线路',
      urls: [
        { nid: 0, name: '第1集', url: media('hls/a/master.m3u8') },
        { nid: 1, name: '第2集', url: media('hls/b/master.m3u8') },
      ],
    },
    {
      from: 'MP4线路',
      urls: [
        { nid: 0, name: '第1集', url: media('sample.mp4') },
        { nid: 1, name: '竖屏', url: media('portrait.mp4') },
      ],
    },
    { from: '故障线路', urls: [{ nid: 0, name: '坏文件', url: media('broken.mp4') }] },
  ];
}

/** Development host of the player, shown as the first page of the app's navigator. */
export default function PlayerPage() {
  useEffect(() => {
    const nav = navigator;
    // Pushes only onto an empty stack, because the navigator is shared and a second run of the
    // effect would otherwise stack another host.
    if (nav.stack.length === 0)
      void nav.push(() => <PlayerHostPage />, { name: 'player-host', transition: noTransition });
  }, []);
  return <UiRoot theme={appThemeVariables} />;
}

/** Mounts the player with a title's sources and logs every callback. */
function PlayerHostPage() {
  const h = useViewState(() => new PlayerHostState(devSources()));
  // Keeps the same function between renders for as long as the state object is the same, unlike
  // the inline callbacks below.
  const onEpisodeSelected = useCallback((s: number, e: number) => h.onEpisodeSelected(s, e), [h]);
  // The episode buttons call load directly, so a change of source takes effect at once; a choice
  // made inside the player goes through onEpisodeSelected, which clears the address and loads the
  // new source's first episode 100 ms later. The button without an address sets only url to null
  // and leaves both indexes, so the episode name stays. A source whose urls is not an array yields
  // no buttons.
  return (
    <div className="dev-player-page">
      <PlayerWidget
        url={h.url}
        aspectRatio={16 / 9}
        autoPlay
        startPosition={0}
        showControls
        isFullScreen={h.isFullScreen}
        vodName="测试影片"
        episodeName={h.episodeName}
        isDanmuEnabled={h.isDanmuEnabled}
        sources={h.sources}
        currentSourceIndex={h.sourceIndex}
        currentEpisodeIndex={h.episodeIndex}
        isVerticalFullScreen={false}
        vodId={1}
        typeId={1}
        appConfig={null}
        onComplete={() => h.log('onComplete')}
        onError={(m) => h.log('onError ' + m)}
        onStateChanged={(n) => h.log('onStateChanged ' + n)}
        onFullScreenChanged={(f) => h.onFullScreenChanged(f)}
        onVerticalFullScreen={() => h.log('onVerticalFullScreen')}
        onProgress={(p, d) => h.onProgress(p, d)}
        onDanmuToggle={(e) => h.onDanmuToggle(e)}
        onEpisodeSelected={onEpisodeSelected}
        onSpeedChanged={(v) => h.log('onSpeedChanged ' + v)}
      />
      <div className="dev-buttons">
        {h.sources.map((src, si) =>
          (Array.isArray(src['urls']) ? (src['urls'] as Array<Record<string, unknown>>) : []).map((ep, ei) => (
            <button key={`${si}-${ei}`} data-testid={`play-${si}-${ei}`} onClick={() => h.load(si, ei)}>
              {`${String(src['from'])} ${String(ep['name'])}`}
            </button>
          )),
        )}
        <button data-testid="play-none" onClick={() => h.setState(() => (h.url = null))}>
          无地址
        </button>
      </div>
      <div className="dev-readout">
        <div data-testid="current-url">{h.url ?? '(无地址)'}</div>
        <div data-testid="last-progress">{h.lastProgress}</div>
      </div>
      <ol data-testid="callback-log" className="dev-log">
        {h.lines.map((l) => (
          <li key={l.id}>{l.text}</li>
        ))}
      </ol>
    </div>
  );
}
