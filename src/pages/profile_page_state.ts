import type { ApiResponse } from '../api/core/api_response';
import { isJsonObject, type JsonObject } from '../api/core/json_reader';
import type { UserInfo } from '../api/models/user_info';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';

/** What the profile page calls and opens. */
export interface ProfileDeps {
  selectAvatar(avatarId: number): Promise<ApiResponse<UserInfo>>;
  /** Uploads the picture at a local path; reading the file may throw. */
  uploadAvatar(path: string): Promise<ApiResponse<string>>;
  modifyNickname(nickname: string): Promise<ApiResponse<boolean>>;
  preloadImage(url: string): Promise<void>;
  /** Opens the avatar page; answers its result. */
  openAvatarSelection(currentAvatarUrl: string | null): Promise<unknown>;
  snack(text: string): void;
  showSaveToast(): void;
  /** Closes the page with its result. */
  close(result: JsonObject): void;
  now(): number;
}

/** The prefix of an avatar picked from the gallery and not uploaded yet. */
export const LOCAL_FILE_PREFIX = 'file://';

function textOf(map: JsonObject, key: string): string | null {
  if (!Object.hasOwn(map, key)) return null;
  const v = map[key];
  return typeof v === 'string' ? v : null;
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
export class ProfilePageState extends ViewState {
  nickname: string;
  avatarUrl: string | null;
  isSaving = false;
  pendingAvatarChoice: JsonObject | null = null;

  constructor(
    private readonly deps: ProfileDeps,
    private readonly userInfo: JsonObject,
  ) {
    super();
    this.nickname = textOf(userInfo, 'user_nick_name') ?? '';
    this.avatarUrl = textOf(userInfo, 'user_avatar');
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
    if (!this.mounted || !isJsonObject(result)) return;
    const type = textOf(result, 'type');
    this.setState(() => {
      this.pendingAvatarChoice = result;
      if (type === 'preset') this.avatarUrl = textOf(result, 'avatar_url') ?? this.avatarUrl;
      else if (type === 'upload') this.avatarUrl = LOCAL_FILE_PREFIX + (textOf(result, 'image_path') ?? '');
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
      const updated: JsonObject = { ...this.userInfo };
      if (this.avatarUrl !== null) updated['user_avatar'] = this.avatarUrl;
      updated['user_nick_name'] = nickname;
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
    const type = textOf(choice, 'type');
    let address: string;
    if (type === 'preset') {
      const id = choice['avatar_id'];
      const avatarId = typeof id === 'number' ? id : Number(id);
      log('[PROFILE] 开始选择预设头像: ' + String(avatarId));
      const res = await this.deps.selectAvatar(avatarId);
      if (!res.success || res.data === undefined) {
        if (this.mounted) this.deps.snack(res.message);
        return false;
      }
      address = res.data.userAvatar;
    } else if (type === 'upload') {
      const path = textOf(choice, 'image_path') ?? '';
      log('[PROFILE] 开始上传头像: ' + path);
      const res = await this.deps.uploadAvatar(path);
      if (!res.success || res.data === undefined) {
        if (this.mounted) this.deps.snack(res.message);
        return false;
      }
      address = res.data;
    } else {
      return true;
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
