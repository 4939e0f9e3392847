/**
 * What opening a downloaded episode's local file gives the player: either a plain file as an
 * object address, or a joined HLS file described by a playlist whose segments are byte ranges
 * of that file.
 */
export interface LocalFileSource {
  kind: 'file';
  /** Object address of the plain file. */
  url: string;
  release(): void;
}

export interface LocalHlsSource {
  kind: 'hls';
  /**
   * m3u8 text of the joined file, one #EXT-X-BYTERANGE per segment; or, when the sound lies in
   * a file of its own, a master playlist naming the playlists of `playlists`.
   */
  playlist: string;
  /** The playlists a master `playlist` names, by name. */
  playlists?: ReadonlyMap<string, string>;
  /** Bytes [start, endExclusive) of the joined file, or of the file of that name beside it. */
  readRange(start: number, endExclusive: number, file?: string): Promise<ArrayBuffer>;
  release(): void;
}

export type LocalMediaSource = LocalFileSource | LocalHlsSource;

/** Opens a local file path for playback; null when there is nothing playable there. */
export type LocalMediaOpener = (path: string) => Promise<LocalMediaSource | null>;
