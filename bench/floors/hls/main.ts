/**
 * The first-frame floor: a bare page with the app's hls.js version (loaded with the page, not on
 * the tap). A tap on the button makes a video element and plays the stream named in the address
 * (`?src=`) with hls.js's worker set up as the app's player sets it: the module build carries no
 * worker of its own, so the worker's script is named by its address, and that script is fetched
 * into the browser's cache with the page (the app fetches it ahead with the engine). The
 * benchmark's probe notes the tap and the first video frame.
 */
import Hls from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

const src = new URLSearchParams(location.search).get('src') ?? '';

void fetch(hlsWorkerUrl)
  .then((r) => r.arrayBuffer())
  .catch(() => undefined);

document.getElementById('play')?.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  document.body.append(video);
  const hls = new Hls({ enableWorker: true, workerPath: hlsWorkerUrl });
  hls.attachMedia(video);
  hls.loadSource(src);
  void video.play().catch(() => undefined);
});
