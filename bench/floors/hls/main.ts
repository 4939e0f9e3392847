/**
 * The first-frame floor: a bare page with the app's hls.js version (loaded with the page, not on
 * the tap). A tap on the button makes a video element and plays the stream named in the address
 * (`?src=`) with hls.js's worker, as the app's player does; the benchmark's probe notes the tap
 * and the first video frame.
 */
import Hls from 'hls.js';

const src = new URLSearchParams(location.search).get('src') ?? '';

document.getElementById('play')?.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  document.body.append(video);
  const hls = new Hls({ enableWorker: true });
  hls.attachMedia(video);
  hls.loadSource(src);
  void video.play().catch(() => undefined);
});
