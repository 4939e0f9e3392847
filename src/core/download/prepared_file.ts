import { fileSystem, type FileSink } from '../../platform/file_system';

/**
 * A file opened for writing ahead of time, so that writing it later costs only the write and
 * the close. Nothing shows under its path before `write` completes; `discard` gives it up and
 * leaves the path as it was. One of the two must follow, or the file stays open.
 */
export class PreparedFile {
  private readonly opened: Promise<FileSink>;
  private settled = false;

  constructor(
    readonly path: string,
    ready: Promise<void> = Promise.resolve(),
  ) {
    this.opened = ready.then(() => fileSystem.get().openWrite(path, 'truncate'));
    this.opened.catch(() => undefined);
  }

  /** Writes the whole content and closes the file; a failure leaves the former content. */
  async write(content: string | Uint8Array): Promise<void> {
    if (this.settled) throw new Error('文件已写入: ' + this.path);
    this.settled = true;
    const sink = await this.opened;
    try {
      await sink.write(typeof content === 'string' ? new TextEncoder().encode(content) : content);
    } catch (e) {
      await sink.abort();
      throw e;
    }
    await sink.close();
  }

  /** Gives the file up unwritten; nothing to do once written. */
  async discard(): Promise<void> {
    if (this.settled) return;
    this.settled = true;
    try {
      await (await this.opened).abort();
    } catch {
      /* never opened */
    }
  }
}
