import type { HeldImage } from './image_bytes';

// The image cache's memory side and its download queue; see image_cache.ts.

/** Limits of the in-memory image cache. */
export interface MemoryCacheLimits {
  readonly maximumSize: number;
  readonly maximumSizeBytes: number;
}

export interface MemoryCacheStats {
  readonly count: number;
  readonly bytes: number;
  readonly maximumSize: number;
  readonly maximumSizeBytes: number;
}

/** Runs at most `limit` jobs at once; the rest wait in order. */
export class DownloadQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** The most jobs that ever ran at once. */
  peak = 0;

  constructor(public limit: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

interface MemoryEntry {
  readonly objectUrl: string;
  readonly bytes: number;
  live: number;
}

/** Least recently used images in memory, within a count and a byte limit; live ones stay. */
export class MemoryImageCache {
  private readonly entries = new Map<string, MemoryEntry>();
  private bytes = 0;

  /** `giveBack`: a picture that leaves memory gives its address back. */
  constructor(
    private readonly giveBack: (address: string) => void,
    public limits: MemoryCacheLimits = { maximumSize: 1000, maximumSizeBytes: 100 << 20 },
  ) {}

  get(url: string): string | null {
    const e = this.entries.get(url);
    if (!e) return null;
    this.entries.delete(url);
    this.entries.set(url, e);
    return e.objectUrl;
  }

  put(url: string, held: HeldImage): string {
    const old = this.entries.get(url);
    if (old) {
      // Loaded twice at once: the copy that came second is not kept.
      if (old.objectUrl !== held.address) this.giveBack(held.address);
      return old.objectUrl;
    }
    const entry: MemoryEntry = { objectUrl: held.address, bytes: held.size, live: 0 };
    this.entries.set(url, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry.objectUrl;
  }

  retain(url: string): void {
    const e = this.entries.get(url);
    if (e) e.live++;
  }

  release(url: string): void {
    const e = this.entries.get(url);
    if (e && e.live > 0) e.live--;
    this.trim();
  }

  clearLive(): void {
    for (const e of this.entries.values()) e.live = 0;
    this.trim();
  }

  setLimits(limits: MemoryCacheLimits): void {
    this.limits = limits;
    this.trim();
  }

  stats(): MemoryCacheStats {
    return {
      count: this.entries.size,
      bytes: this.bytes,
      maximumSize: this.limits.maximumSize,
      maximumSizeBytes: this.limits.maximumSizeBytes,
    };
  }

  private trim(): void {
    for (const [url, e] of this.entries) {
      if (this.entries.size <= this.limits.maximumSize && this.bytes <= this.limits.maximumSizeBytes) return;
      if (e.live > 0) continue;
      this.entries.delete(url);
      this.bytes -= e.bytes;
      this.giveBack(e.objectUrl);
    }
  }
}
