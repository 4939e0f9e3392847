import { useEffect, useState, type CSSProperties } from 'react';
import { platformSlot } from '../platform_slot';

/** Loads the app's vector assets ("assets/icons/….vec", SVG text) as drawable addresses. */
export interface VectorAssets {
  /** The asset as an image address, once loaded. */
  peek(path: string): string | null;
  load(path: string): Promise<string>;
}

export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** Reads the assets the build serves (the server's content type does not matter). */
export class BrowserVectorAssets implements VectorAssets {
  private readonly loaded = new Map<string, string>();
  private readonly running = new Map<string, Promise<string>>();

  peek(path: string): string | null {
    return this.loaded.get(path) ?? null;
  }

  load(path: string): Promise<string> {
    const hit = this.loaded.get(path);
    if (hit !== undefined) return Promise.resolve(hit);
    let job = this.running.get(path);
    if (!job) {
      job = fetch(import.meta.env.BASE_URL + path)
        .then(async (res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const text = await res.text();
          if (!text.trimStart().startsWith('<svg')) throw new Error('not a vector asset');
          const url = svgDataUrl(text);
          this.loaded.set(path, url);
          return url;
        })
        .finally(() => this.running.delete(path));
      this.running.set(path, job);
    }
    return job;
  }
}

/** Test twin: assets given as SVG text by path. */
export class MemoryVectorAssets implements VectorAssets {
  constructor(private readonly texts: Record<string, string> = {}) {}
  peek(path: string): string | null {
    const t = this.texts[path];
    return t === undefined ? null : svgDataUrl(t);
  }
  async load(path: string): Promise<string> {
    const url = this.peek(path);
    if (url === null) throw new Error('no asset ' + path);
    return url;
  }
}

export const vectorAssets = platformSlot<VectorAssets>(() => new BrowserVectorAssets());

export interface VectorAssetProps {
  /** e.g. "assets/icons/1-1.vec" */
  path: string;
  width: number;
  height: number;
  /**
   * Paints the asset's shape with this CSS background (a colour or a gradient) in place of its
   * own colours; without it the asset keeps its colours.
   */
  paint?: string;
  style?: CSSProperties;
}

/** Draws a vector asset contained and centred in its box. */
export function VectorAsset({ path, width, height, paint, style }: VectorAssetProps) {
  const [url, setUrl] = useState<string | null>(() => vectorAssets.get().peek(path));
  useEffect(() => {
    let live = true;
    const hit = vectorAssets.get().peek(path);
    if (hit !== null) setUrl(hit);
    else
      vectorAssets
        .get()
        .load(path)
        .then(
          (u) => live && setUrl(u),
          () => live && setUrl(null),
        );
    return () => {
      live = false;
    };
  }, [path]);
  const box: CSSProperties = { width, height, display: 'block', flex: 'none', ...style };
  if (url === null) return <span data-asset={path} style={box} />;
  if (paint === undefined)
    return <img data-asset={path} src={url} alt="" draggable={false} className="q-vector-image" style={box} />;
  const mask = `url("${url}") center / contain no-repeat`;
  return <span data-asset={path} style={{ ...box, background: paint, WebkitMask: mask, mask }} />;
}
