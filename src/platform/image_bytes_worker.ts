/// <reference lib="webworker" />
import { PageImageBytes } from './image_bytes';
import { answerImageBytes, type ImageBytesReply, type ImageBytesRequest } from './image_bytes_protocol';
import { defaultImageCacheKey } from './image_cache_key';
import { CacheStorageImageStore, MemoryImageStore, browserObjectUrls, fetchImage } from './image_stores';

// The image worker: downloads, the reading of the bytes, their object addresses and the Cache
// Storage writes run here, beside the page. An object address made here is the page's to show:
// worker and page share their origin, and the worker lives as long as the page.

interface WorkerScope {
  onmessage: ((ev: MessageEvent<ImageBytesRequest>) => void) | null;
  postMessage(message: ImageBytesReply): void;
  readonly isSecureContext: boolean;
}
const scope = self as unknown as WorkerScope;

// Plain-http origins have no Cache Storage: the disk side lives in memory there.
const store =
  'caches' in self && scope.isSecureContext ? new CacheStorageImageStore(defaultImageCacheKey) : new MemoryImageStore();
const bytes = new PageImageBytes(store, fetchImage, browserObjectUrls);

scope.onmessage = (ev) => {
  void answerImageBytes(bytes, ev.data).then((reply) => {
    if (reply !== null) scope.postMessage(reply);
  });
};
