export enum DanmakuItemType {
  scroll = 'scroll',
  top = 'top',
  bottom = 'bottom',
}

/** What a caller hands to the renderer. The text is always drawn as plain text. */
export class DanmakuContentItem {
  constructor(
    readonly text: string,
    /** Opaque colour as 0xRRGGBB. */
    readonly color: number,
    readonly type: DanmakuItemType = DanmakuItemType.scroll,
    readonly selfSend = false,
  ) {}
}
