import type { HeldImage, ImageBytes } from './image_bytes';

/** Messages between the page and the image worker. */
export type ImageBytesRequest =
  | { id: number; op: 'download' | 'readStored' | 'remove'; url: string }
  | { id: number; op: 'store'; url: string; held: HeldImage }
  | { id: number; op: 'readIndex' | 'clear' }
  | { id: number; op: 'writeIndex'; json: string }
  | { id: number; op: 'release'; address: string };

export type ImageBytesReply =
  | { id: number; ok: true; result: HeldImage | string | null }
  /** `blocked`: the host does not let the page read the picture (a TypeError of the fetch). */
  | { id: number; ok: false; message: string; blocked: boolean };

async function run(bytes: ImageBytes, req: ImageBytesRequest): Promise<HeldImage | string | null> {
  switch (req.op) {
    case 'download':
      return bytes.download(req.url);
    case 'readStored':
      return bytes.readStored(req.url);
    case 'store':
      await bytes.store(req.url, req.held);
      return null;
    case 'remove':
      await bytes.remove(req.url);
      return null;
    case 'readIndex':
      return bytes.readIndex();
    case 'writeIndex':
      await bytes.writeIndex(req.json);
      return null;
    case 'clear':
      await bytes.clear();
      return null;
    case 'release':
      bytes.release(req.address);
      return null;
  }
}

/** The worker's side: runs one request on `bytes`; answers its reply (none for a release). */
export async function answerImageBytes(bytes: ImageBytes, req: ImageBytesRequest): Promise<ImageBytesReply | null> {
  try {
    const result = await run(bytes, req);
    return req.op === 'release' ? null : { id: req.id, ok: true, result };
  } catch (e) {
    return {
      id: req.id,
      ok: false,
      message: e instanceof Error ? e.message : String(e),
      blocked: e instanceof TypeError,
    };
  }
}
