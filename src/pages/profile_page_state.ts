import type { ApiResponse } from '../api/core/api_response';
import type { UserInfo } from '../api/models/user_info';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import type { AvatarChoice } from './avatar_selection_page_state';

/** What the profile page calls and opens. */
export interface ProfileDeps {
  selectAvatar(avatarId: number): Promise<ApiResponse<UserInfo>>;
  /** Uploads the picture at a local path; reading the file may throw. */
  uploadAvatar(path: string): Promise<ApiResponse<string>>;
  modifyNickname(nickname: string): Promise<ApiResponse<boolean>>;
  preloadImage(url: string): Promise<void>;
  /** Opens the avatar page; answers its choice, or nothing when it closed without one. */
  openAvatarSelection(currentAvatarUrl: string | null): Promise<AvatarChoice | undefined>;
  snack(text: string): void;
  showSaveToast(): void;
  /** Closes the page with its result. */
  close(result: ProfileResult): void;
  now(): number;
}

/** The prefix of an avatar picked from the gallery and not uploaded yet. */
export const LOCAL_FILE_PREFIX = 'file://';

/** What the profile page closes with after a save: the user as saved. */
export interface ProfileResult {
  success: true;
  userInfo: UserInfo;
}

/** The longest nickname the backend takes, in UTF-16 units as it counts them. */
export const NICKNAME_MAX_LENGTH = 20;

/** A nickname cut to what the backend takes, at a whole character. */
export function limitNickname(text: string): string {
  if (text.length <= NICKNAME_MAX_LENGTH) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > NICKNAME_MAX_LENGTH) break;
    out += ch;
  }
  return out;
}

/**
 * The profile page: the nickname field and the avatar shown, with the avatar page's choice
 * kept pending until a save applies it (the avatar first, then the nickname).
 */
/** What the profile page hands its state. */
export interface ProfilePageProps {
  userInfo: UserInfo;
  deps?: ProfileDeps;
}

export class ProfilePageState extends ViewState<ProfilePageProps> {
  nickname: string;
  avatarUrl: string | null;
  isSaving = false;
  pendingAvatarChoice: AvatarChoice | null = null;

  constructor(
    private deps: ProfileDeps,
    private readonly userInfo: UserInfo,
  ) {
    super();
    this.nickname = userInfo.userNickName;
    this.avatarUrl = userInfo.userAvatar;
  }

  /**
   * Services handed in again replace the ones the page was made with. The user record only
   * fills the fields when the page opens: what the viewer has typed or chosen since stays.
   */
  protected override onUpdate(props: ProfilePageProps): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  /** The field's text, never longer than the backend takes. */
  setNickname(v: string): void {
    this.setState(() => (this.nickname = limitNickname(v)));
  }

  /** The local path of a picked picture on show, or null. */
  get localAvatarPath(): string | null {
    const url = this.avatarUrl;
    return url !== null && url.startsWith(LOCAL_FILE_PREFIX) ? url.slice(LOCAL_FILE_PREFIX.length) : null;
  }

  async goToAvatarSelection(): Promise<void> {
    if (this.isSaving) return;
    const result = await this.deps.openAvatarSelection(this.avatarUrl);
    if (!this.mounted || result === undefined) return;
    this.setState(() => {
      this.pendingAvatarChoice = result;
      if (result.type === 'preset') this.avatarUrl = result.avatar_url;
      else this.avatarUrl = LOCAL_FILE_PREFIX + result.image_path;
    });
  }

  async saveProfile(): Promise<void> {
    if (this.isSaving) return;
    const nickname = this.nickname.trim();
    if (nickname === '') {
      this.deps.snack('昵称不能为空');
      return;
    }
    this.setState(() => (this.isSaving = true));
    try {
      if (!(await this.applyAvatarChoice())) return;
      const res = await this.deps.modifyNickname(nickname);
      if (!res.success) {
        if (this.mounted) this.deps.snack(res.message);
        return;
      }
      if (!this.mounted) return;
      this.deps.showSaveToast();
      const updated = this.userInfo.withProfile(nickname, this.avatarUrl ?? this.userInfo.userAvatar);
      this.deps.close({ success: true, userInfo: updated });
    } catch (e) {
      if (this.mounted) this.deps.snack('保存失败: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this.setState(() => (this.isSaving = false));
    }
  }

  /** Applies the pending avatar; false (with the message shown) when the backend refused it. */
  private async applyAvatarChoice(): Promise<boolean> {
    const choice = this.pendingAvatarChoice;
    if (choice === null) return true;
    let address: string;
    if (choice.type === 'preset') {
      const avatarId = choice.avatar_id;
      log('[PROFILE] 开始选择预设头像: ' + String(avatarId));
      const res = await this.deps.selectAvatar(avatarId);
      if (!res.success || res.data === undefined) {
        if (this.mounted) this.deps.snack(res.message);
        return false;
      }
      address = res.data.userAvatar;
    } else {
      const path = choice.image_path;
      log('[PROFILE] 开始上传头像: ' + path);
      const res = await this.deps.uploadAvatar(path);
      if (!res.success || res.data === undefined) {
        if (this.mounted) this.deps.snack(res.message);
        return false;
      }
      address = res.data;
    }
    await this.preloadNewAvatar(address);
    this.setState(() => {
      this.avatarUrl = address;
      this.pendingAvatarChoice = null;
    });
    return true;
  }

  private async preloadNewAvatar(url: string): Promise<void> {
    log('[PROFILE] 开始预加载新头像: ' + url);
    const start = this.deps.now();
    try {
      await this.deps.preloadImage(url);
      log('[PROFILE] 新头像预加载完成，耗时: ' + String(this.deps.now() - start) + 'ms');
    } catch (e) {
      log('[PROFILE] 预加载新头像失败: ' + String(e));
    }
  }
}
