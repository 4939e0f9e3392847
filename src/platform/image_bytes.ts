import type { ImageFetcher, ImageStore, ObjectUrls } from './image_stores';

// Where the image cache's bytes live and move: downloads, the disk store and the addresses
// pictures are shown from. The page's own form is below; image_bytes_worker.ts runs the same
// steps in a worker, so that none of them costs the page's frames.

/** A picture's bytes, held where a view can show them from. */
export interface HeldImage {
  /** The object address (blob:) the picture is shown from. */
  readonly address: string;
  /** The file's size in bytes. */
  readonly size: number;
}

/** The byte side of the image cache; the index, the limits and the queue stay with the cache. */
export interface ImageBytes {
  /** Downloads a picture; rejects with a TypeError when the host does not let the page read it. */
  download(url: string): Promise<HeldImage>;
  /** The stored picture of an address, or null. */
  readStored(url: string): Promise<HeldImage | null>;
  /** Writes a downloaded picture to disk under its address. */
  store(url: string, held: HeldImage): Promise<void>;
  remove(url: string): Promise<void>;
  readIndex(): Promise<string | null>;
  writeIndex(json: string): Promise<void>;
  /** Removes every stored picture and the index. */
  clear(): Promise<void>;
  /** Nothing is shown from the address any more: its bytes may go. */
  release(address: string): void;
}

/** The byte side over a store, a fetcher and object addresses, on the thread that calls it. */
export class PageImageBytes implements ImageBytes {
  /** Downloaded pictures not written to disk yet, by their object address. */
  private readonly unwritten = new Map<string, Blob>();

  constructor(
    private readonly disk: ImageStore,
    private readonly fetcher: ImageFetcher,
    private readonly urls: ObjectUrls,
  ) {}

  async download(url: string): Promise<HeldImage> {
    const blob = await this.fetcher(url);
    const held = { address: this.urls.create(blob), size: blob.size };
    this.unwritten.set(held.address, blob);
    return held;
  }

  async readStored(url: string): Promise<HeldImage | null> {
    const blob = await this.disk.read(url);
    return blob === null ? null : { address: this.urls.create(blob), size: blob.size };
  }

  async store(url: string, held: HeldImage): Promise<void> {
    const blob = this.unwritten.get(held.address);
    if (blob === undefined) throw new Error('no downloaded bytes for ' + url);
    this.unwritten.delete(held.address);
    await this.disk.write(url, blob);
  }

  remove(url: string): Promise<void> {
    return this.disk.remove(url);
  }

  readIndex(): Promise<string | null> {
    return this.disk.readIndex();
  }

  writeIndex(json: string): Promise<void> {
    return this.disk.writeIndex(json);
  }

  clear(): Promise<void> {
    return this.disk.clear();
  }

  release(address: string): void {
    // The bytes of a picture still waiting for its disk write stay until it is written.
    this.urls.revoke(address);
  }
}
