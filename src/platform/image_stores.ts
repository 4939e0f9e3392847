// What the image cache is built on: a store for bytes and the index, a fetcher and object
// addresses, each with its browser form and its test twin; see image_cache.ts.

/** The persistent side: image bytes by address, and one JSON index. */
export interface ImageStore {
  read(url: string): Promise<Blob | null>;
  write(url: string, blob: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  readIndex(): Promise<string | null>;
  writeIndex(json: string): Promise<void>;
  /** Removes every stored image and the index. */
  clear(): Promise<void>;
}

/** A plain GET without extra headers. */
export type ImageFetcher = (url: string) => Promise<Blob>;

/** Addresses for in-memory bytes. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/**
 * Bytes in the Cache Storage cache named by the key; the index in one named by key + ".json".
 * It runs in the page and in a worker alike.
 */
export class CacheStorageImageStore implements ImageStore {
  /** The bytes' cache, opened once (every picture reads or writes it). */
  private bytes: Promise<Cache> | null = null;

  constructor(private readonly key: string) {}

  private open(): Promise<Cache> {
    this.bytes ??= globalThis.caches.open(this.key).catch((e: unknown) => {
      this.bytes = null;
      throw e;
    });
    return this.bytes;
  }

  private indexRequest(): string {
    return new URL(`/__image-cache-index/${this.key}.json`, globalThis.location.origin).toString();
  }

  async read(url: string): Promise<Blob | null> {
    const cache = await this.open();
    const res = await cache.match(url);
    return res ? await res.blob() : null;
  }

  async write(url: string, blob: Blob): Promise<void> {
    const cache = await this.open();
    await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }));
  }

  async remove(url: string): Promise<void> {
    const cache = await this.open();
    await cache.delete(url);
  }

  async readIndex(): Promise<string | null> {
    const cache = await globalThis.caches.open(this.key + '.json');
    const res = await cache.match(this.indexRequest());
    return res ? await res.text() : null;
  }

  async writeIndex(json: string): Promise<void> {
    const cache = await globalThis.caches.open(this.key + '.json');
    await cache.put(this.indexRequest(), new Response(json, { headers: { 'Content-Type': 'application/json' } }));
  }

  async clear(): Promise<void> {
    // A deleted cache is no longer written through a handle opened before.
    this.bytes = null;
    await globalThis.caches.delete(this.key);
    await globalThis.caches.delete(this.key + '.json');
  }
}

/** Test twin of the store, also the store where Cache Storage is missing (plain http origins). */
export class MemoryImageStore implements ImageStore {
  readonly files = new Map<string, Blob>();
  indexText: string | null = null;

  async read(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null;
  }
  async write(url: string, blob: Blob): Promise<void> {
    this.files.set(url, blob);
  }
  async remove(url: string): Promise<void> {
    this.files.delete(url);
  }
  async readIndex(): Promise<string | null> {
    return this.indexText;
  }
  async writeIndex(json: string): Promise<void> {
    this.indexText = json;
  }
  async clear(): Promise<void> {
    this.files.clear();
    this.indexText = null;
  }
}

export const fetchImage: ImageFetcher = async (url) => {
  const res = await fetch(url, { method: 'GET', credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return await res.blob();
};

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Object addresses for tests: "blob:memory/1", ... */
export class MemoryObjectUrls implements ObjectUrls {
  private next = 1;
  readonly revoked: string[] = [];
  create(_blob: Blob): string {
    return `blob:memory/${this.next++}`;
  }
  revoke(url: string): void {
    this.revoked.push(url);
  }
}
