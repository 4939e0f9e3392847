import { logWarn } from '../base/logger';
import { fileSystem, joinPath } from './file_system';
import { platformSlot } from './platform_slot';
import { Colors } from './ui/colors';

/** The phone's gallery: one picture, re-encoded and kept in the app's file system. */
export interface ImagePicker {
  /**
   * Lets the viewer pick one image; it is re-encoded as JPEG at `quality` (0 to 100) and stored
   * under a generated name in the temporary directory. Answers its path, or null when the viewer
   * cancels. Rejects when the picture cannot be read or stored.
   */
  pickImage(options: { quality: number }): Promise<string | null>;
}

/** Folder of the picked pictures, under the temporary directory. */
export const PICKED_IMAGES_FOLDER = 'picked_images';

function randomName(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + '.jpg';
}

/** Stores picked bytes under a fresh name; answers the path. */
export async function storePickedImage(bytes: Uint8Array): Promise<string> {
  const fs = fileSystem.get();
  const dir = joinPath(await fs.temporaryDirectory(), PICKED_IMAGES_FOLDER);
  await fs.createDirectory(dir);
  const path = joinPath(dir, randomName());
  await fs.writeBytes(path, bytes);
  return path;
}

/** Draws a picture on a canvas and encodes it as JPEG at the given quality. */
async function reencodeAsJpeg(file: Blob, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('画布不可用');
    // JPEG has no transparency: transparent parts become white, not black.
    g.fillStyle = Colors.white;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (blob === null) throw new Error('图片编码失败');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Browser: a file input limited to images, then a canvas re-encode. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage({ quality }: { quality: number }): Promise<string | null> {
    const file = await this.chooseFile();
    if (file === null) return null;
    let bytes: Uint8Array;
    try {
      bytes = await reencodeAsJpeg(file, quality);
    } catch (e) {
      logWarn('[ImagePicker] 图片无法读取: ' + String(e));
      throw new Error('无法读取所选图片', { cause: e });
    }
    return storePickedImage(bytes);
  }

  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test twin: answers the queued picks (bytes stored like a real pick, null for a cancel, or an error). */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: Array<Uint8Array | null | Error> = [];
  readonly asked: number[] = [];

  async pickImage({ quality }: { quality: number }): Promise<string | null> {
    this.asked.push(quality);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return storePickedImage(next);
  }
}

export const imagePicker = platformSlot<ImagePicker>(() => new BrowserImagePicker());
