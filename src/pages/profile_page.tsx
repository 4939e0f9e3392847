import { UserService } from '../api/services/user_service';
import type { JsonObject } from '../api/core/json_reader';
import { useViewState } from '../base/use_view_state';
import { LocalFileImage } from '../platform/local_file_image';
import { appNavigator, appOverlay, showSnackBar } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { AvatarSelectionPage } from './avatar_selection_page';
import { PageHeader } from './page_chrome';
import { NICKNAME_MAX_LENGTH, ProfilePageState, type ProfileDeps } from './profile_page_state';
import { useKeyboardHeight } from './widgets/use_keyboard_height';

const SAVE_TOAST_MS = 2000;

/** "保存成功" over the lower middle of the screen for 2 s; it stays over the page below after closing. */
function showSaveSuccessToast(): void {
  appOverlay().showToast(
    () => (
      <div
        style={{
          position: 'absolute',
          left: '35%',
          width: '30%',
          bottom: 'calc(90px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="status"
          style={{
            padding: '8px 16px',
            borderRadius: 6,
            background: 'rgba(0, 0, 0, 0.8)',
            color: Colors.white,
            fontSize: 14,
            whiteSpace: 'nowrap',
          }}
        >
          保存成功
        </div>
      </div>
    ),
    SAVE_TOAST_MS,
  );
}

function PersonIcon() {
  return (
    <svg width={60} height={60} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={Colors.grey500} />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" fill={Colors.grey500} />
    </svg>
  );
}

function defaultDeps(): ProfileDeps {
  return {
    selectAvatar: (id) => UserService.selectAvatar(id),
    uploadAvatar: (path) => UserService.uploadAvatar(path),
    modifyNickname: (nick) => UserService.modifyNickname(nick),
    preloadImage: (url) => UnifiedImageManager.preloadImage(url),
    openAvatarSelection: (current) =>
      appNavigator().push(() => <AvatarSelectionPage currentAvatarUrl={current} />, { name: 'AvatarSelectionPage' }),
    snack: (text) => void showSnackBar({ content: text }),
    showSaveToast: showSaveSuccessToast,
    close: (result) => void appNavigator().pop(result),
    now: () => Date.now(),
  };
}

/** "个人资料": the nickname and the avatar; a save applies the avatar first, then the nickname. */
export function ProfilePage({ userInfo, deps }: { userInfo: JsonObject; deps?: ProfileDeps }) {
  const s = useViewState(() => new ProfilePageState(deps ?? defaultDeps(), userInfo));
  // The content moves up above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  const local = s.localAvatarPath;
  const url = s.avatarUrl;
  const avatar =
    url === null || url === '' ? (
      <PersonIcon />
    ) : local !== null ? (
      <LocalFileImage path={local} size={80} fallback={<PersonIcon />} />
    ) : (
      UnifiedImageManager.loadAvatar(url, 80, false)
    );
  return (
    <div
      data-testid="profile-page"
      style={{ position: 'fixed', inset: 0, background: Colors.pageGrey, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.16)', zIndex: 1, flex: 'none' }}>
        <PageHeader title="个人资料" onBack={() => void appNavigator().pop()} line="none" />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          marginBottom: keyboard > 0 ? keyboard : 'calc(40px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <LoadingOverlayWidget isLoading={s.isSaving}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
            <div style={{ height: 36, flex: 'none' }} />
            <button
              type="button"
              aria-label="更换头像"
              data-testid="profile-avatar"
              data-avatar={url ?? ''}
              onClick={() => void s.goToAvatarSelection()}
              style={{
                alignSelf: 'center',
                width: 80,
                height: 80,
                flex: 'none',
                padding: 0,
                border: 0,
                borderRadius: '50%',
                overflow: 'hidden',
                background: Colors.grey200,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {avatar}
            </button>
            <div style={{ height: 32, flex: 'none' }} />
            <div style={{ padding: '0 32px', flex: 'none' }}>
              <input
                data-testid="profile-nickname"
                aria-label="昵称"
                placeholder="请输入昵称"
                maxLength={NICKNAME_MAX_LENGTH}
                value={s.nickname}
                onChange={(e) => s.setNickname(e.target.value)}
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  border: 0,
                  outline: 'none',
                  borderRadius: 28,
                  background: Colors.white,
                  padding: '12px 20px',
                  fontSize: 18,
                  textAlign: 'center',
                  color: Colors.grey900,
                  fontFamily: 'inherit',
                }}
              />
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ padding: '0 30px 20px', flex: 'none' }}>
              <button
                type="button"
                data-testid="profile-save"
                onClick={() => void s.saveProfile()}
                style={{
                  width: '100%',
                  height: 48,
                  border: 0,
                  borderRadius: 24,
                  padding: '0 24px',
                  background: Colors.blue,
                  color: Colors.white,
                  fontSize: 16,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                保存
              </button>
            </div>
          </div>
        </LoadingOverlayWidget>
      </div>
    </div>
  );
}
