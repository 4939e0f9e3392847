/**
 * Pictures drawn as SVG and served as JPEG or PNG, as a real backend serves photographs:
 * browsers paint a raster picture from a decoded bitmap, while an SVG picture is laid out and
 * painted again as a document. Each picture is drawn once and kept.
 */
import type { Sharp } from 'sharp';

export type RasterFormat = 'jpeg' | 'png';

type SharpFactory = (input: Buffer) => Sharp;

let factory: Promise<SharpFactory> | null = null;

/** The image library loads on the first picture, not with the server. */
function sharpFactory(): Promise<SharpFactory> {
  factory ??= import('sharp').then((m) => m.default);
  return factory;
}

export const RASTER_TYPES: Readonly<Record<RasterFormat, string>> = { jpeg: 'image/jpeg', png: 'image/png' };

export async function rasterize(svg: string, format: RasterFormat): Promise<Buffer> {
  const image = (await sharpFactory())(Buffer.from(svg, 'utf8'));
  return format === 'jpeg' ? image.jpeg({ quality: 82, mozjpeg: true }).toBuffer() : image.png().toBuffer();
}

/** Rasterized pictures by key, each drawn once; a failed drawing is tried again next time. */
export class RasterCache {
  private readonly pictures = new Map<string, Promise<Buffer>>();

  get(key: string, svg: () => string, format: RasterFormat): Promise<Buffer> {
    const known = this.pictures.get(key);
    if (known) return known;
    const drawn = rasterize(svg(), format);
    this.pictures.set(key, drawn);
    drawn.catch(() => this.pictures.delete(key));
    return drawn;
  }
}
