import type { ApiResponse } from '../api/core/api_response';
import type { AvatarItem } from '../api/models/user_info';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';

/** What the avatar page reads and opens. */
export interface AvatarSelectionDeps {
  getAvatarList(): Promise<ApiResponse<AvatarItem[]>>;
  avatarUploadEnabled(): Promise<boolean>;
  /** One gallery picture at quality 90; its local path, or null when cancelled. */
  pickImage(): Promise<string | null>;
  toast(text: string): void;
  /** A red snack bar. */
  errorSnack(text: string, durationMs: number): void;
  close(result: AvatarChoice): void;
}

/** What the avatar page closes with: a preset (its id and address) or the path of a picked picture. */
export type AvatarChoice =
  { type: 'preset'; avatar_id: number; avatar_url: string } | { type: 'upload'; image_path: string };

export interface AvatarTile {
  id: number;
  img_url: string;
  img_url_full: string;
  name: string;
  sort?: number;
}

/** The first tile, always: the camera. */
export const UPLOAD_TILE: AvatarTile = { id: -1, img_url: 'upload', img_url_full: 'upload', name: '上传头像' };

const tileAddress = (t: AvatarTile): string => (t.img_url_full !== '' ? t.img_url_full : t.img_url);

/** The preset drawn as chosen for the avatar now shown, or null. */
export function preselectedId(tiles: readonly AvatarTile[], current: string | null): number | null {
  if (current === null || current === '') return null;
  for (const t of tiles) {
    if (t.id === UPLOAD_TILE.id) continue;
    const a = tileAddress(t);
    if (a === current || (a !== '' && current.includes(a)) || (current !== '' && a.includes(current))) return t.id;
  }
  return null;
}

const PRESET_CLOSE_MS = 300;

/** The avatar page: presets from the backend behind the upload tile; it only chooses, nothing is sent. */
/** What the avatar page hands its state. */
export interface AvatarSelectionProps {
  currentAvatarUrl: string | null;
  deps?: AvatarSelectionDeps;
}

export class AvatarSelectionPageState extends ViewState<AvatarSelectionProps> {
  avatarList: AvatarTile[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  selectedAvatarId: number | null = null;
  private loadStarted = false;
  private cancelClose: (() => void) | null = null;

  constructor(
    private deps: AvatarSelectionDeps,
    private readonly currentAvatarUrl: string | null,
  ) {
    super();
  }

  /**
   * Services handed in again replace the ones the page was made with. The avatar shown when the
   * page opened only marks its preset once the list arrives: a later choice stays.
   */
  protected override onUpdate(props: AvatarSelectionProps): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadAvatarList();
  }

  async loadAvatarList(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    log('[AVATAR PAGE] 开始加载头像列表');
    try {
      const res = await this.deps.getAvatarList();
      const items = res.success && res.data !== undefined ? res.data : [];
      const tiles: AvatarTile[] = [
        UPLOAD_TILE,
        ...items.map((a) => ({ id: a.id, img_url: a.imgUrl, img_url_full: a.imgUrl, name: a.name, sort: a.sort })),
      ];
      this.setState(() => {
        this.avatarList = tiles;
        this.isLoading = false;
        const pre = preselectedId(tiles, this.currentAvatarUrl);
        if (pre !== null) this.selectedAvatarId = pre;
      });
      if (items.length === 0) log('[AVATAR PAGE] 警告: 头像列表为空');
    } catch (e) {
      log('[AVATAR PAGE] 加载头像列表异常: ' + String(e));
      this.setState(() => {
        this.errorMessage = '加载头像列表失败: ' + String(e);
        this.isLoading = false;
      });
    }
  }

  async selectAvatar(tile: AvatarTile): Promise<void> {
    if (tile.id === UPLOAD_TILE.id) {
      await this.uploadAvatar();
      return;
    }
    this.setState(() => (this.selectedAvatarId = tile.id));
    // A second tap before the page has closed takes the place of the first: one close only.
    this.cancelClose?.();
    this.cancelClose = this.later(() => {
      this.cancelClose = null;
      if (this.mounted) this.deps.close({ type: 'preset', avatar_id: tile.id, avatar_url: tileAddress(tile) });
    }, PRESET_CLOSE_MS);
  }

  private async uploadAvatar(): Promise<void> {
    try {
      if (!(await this.deps.avatarUploadEnabled())) {
        if (this.mounted) this.deps.toast('此功能暂未开放');
        return;
      }
      log('[AVATAR PAGE] 打开相册选择图片');
      const path = await this.deps.pickImage();
      if (path !== null && this.mounted) this.deps.close({ type: 'upload', image_path: path });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      log('[AVATAR PAGE] 选择图片异常: ' + text);
      if (this.mounted) this.deps.errorSnack('选择图片异常: ' + text, 2000);
    }
  }
}
