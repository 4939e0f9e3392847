import type { HeldImage, ImageBytes } from './image_bytes';
import type { ImageBytesReply, ImageBytesRequest } from './image_bytes_protocol';
import { takeEarlyWorker } from './early_workers';

/** What the page needs of the worker (a test runs the same replies on its own thread). */
export interface ImageWorkerPort {
  onmessage: ((ev: MessageEvent<ImageBytesReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
  postMessage(message: ImageBytesRequest): void;
  terminate(): void;
}

/** The worker the built page started ahead of its scripts, or a new one. */
function startImageWorker(): ImageWorkerPort {
  return (
    takeEarlyWorker('images') ??
    new Worker(new URL('./image_bytes_worker.ts', import.meta.url), { type: 'module', name: 'images' })
  );
}

type Outgoing = ImageBytesRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Pending = { resolve: (v: HeldImage | string | null) => void; reject: (e: Error) => void };

/**
 * The page side of the image worker: the byte side of the image cache, run off the page's
 * thread. The worker starts with the first request; should it fail, the requests then waiting
 * fail and later ones run on the page (`fallback`).
 */
export class WorkerImageBytes implements ImageBytes {
  private worker: ImageWorkerPort | null = null;
  private failedOver: ImageBytes | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly fallback: () => ImageBytes,
    private readonly spawn: () => ImageWorkerPort = startImageWorker,
  ) {}

  download(url: string): Promise<HeldImage> {
    if (this.failedOver !== null) return this.failedOver.download(url);
    return this.send({ op: 'download', url }) as Promise<HeldImage>;
  }

  readStored(url: string): Promise<HeldImage | null> {
    if (this.failedOver !== null) return this.failedOver.readStored(url);
    return this.send({ op: 'readStored', url }) as Promise<HeldImage | null>;
  }

  async store(url: string, held: HeldImage): Promise<void> {
    if (this.failedOver !== null) return this.failedOver.store(url, held);
    await this.send({ op: 'store', url, held });
  }

  async remove(url: string): Promise<void> {
    if (this.failedOver !== null) return this.failedOver.remove(url);
    await this.send({ op: 'remove', url });
  }

  readIndex(): Promise<string | null> {
    if (this.failedOver !== null) return this.failedOver.readIndex();
    return this.send({ op: 'readIndex' }) as Promise<string | null>;
  }

  async writeIndex(json: string): Promise<void> {
    if (this.failedOver !== null) return this.failedOver.writeIndex(json);
    await this.send({ op: 'writeIndex', json });
  }

  async clear(): Promise<void> {
    if (this.failedOver !== null) return this.failedOver.clear();
    await this.send({ op: 'clear' });
  }

  release(address: string): void {
    if (this.failedOver !== null) return this.failedOver.release(address);
    // Nobody waits for it: the worker answers nothing.
    this.started().postMessage({ op: 'release', address, id: 0 } satisfies ImageBytesRequest);
  }

  private started(): ImageWorkerPort {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (ev: MessageEvent<ImageBytesReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (p === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(reply.blocked ? new TypeError(reply.message) : new Error(reply.message));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      const err = new Error('image worker failed: ' + (ev.message || 'it did not start'));
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      this.failedOver = this.fallback();
    };
    this.worker = worker;
    return worker;
  }

  private send(req: Outgoing): Promise<HeldImage | string | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.started().postMessage({ ...req, id });
    });
  }
}
