/*
 * Draws the profile form and connects it to the app. ProfilePageState holds the nickname, the
 * avatar and the saving flag; the component renders them and passes typing, the avatar tap and the
 * save tap back to it. Requests, navigation, messages and the clock reach the state through a deps
 * object, for which this module builds the real one when the caller gives none.
 */
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { LocalFileImage } from '../platform/local_file_image';
import { navigator, appOverlay, showSnackBar } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { AvatarSelectionPage } from './avatar_selection_page';
import type { AvatarChoice } from './avatar_selection_page_state';
import { PageHeader } from './page_chrome';
import { NICKNAME_MAX_LENGTH, ProfilePageState, type ProfileDeps, type ProfilePageProps } from './profile_page_state';
import { useKeyboardHeight } from './widgets/use_keyboard_height';
import './profile_page.css';

const SAVE_TOAST_MS = 2000;

/** "保存成功" over the lower middle of the screen for 2 s; it stays over the page below after closing. */
function showSaveSuccessToast(): void {
  // The app overlay is not part of this page's tree, so popping the page does not take the toast
  // with it.
  appOverlay().showToast(
    () => (
      <div className="profile-toast-row">
        <div role="status" className="profile-toast">
          保存成功
        </div>
      </div>
    ),
    SAVE_TOAST_MS,
  );
}

/**
 * Drawn when there is no avatar address, and also handed to LocalFileImage as its fallback.
 */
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
    // The type argument is what the chooser page hands back when it pops. The current address goes
    // along so the chooser knows which avatar is in use.
    openAvatarSelection: (current) =>
      navigator.push<AvatarChoice>(() => <AvatarSelectionPage currentAvatarUrl={current} />, {
        name: 'AvatarSelectionPage',
      }),
    snack: (text) => void showSnackBar({ content: text }),
    showSaveToast: showSaveSuccessToast,
    // The result goes to whoever pushed this page. The header's back button pops without one, so
    // the two ways of leaving can be told apart.
    close: (result) => void navigator.pop(result),
    // Time comes in as a dependency, so a caller can supply a fixed clock.
    now: () => Date.now(),
  };
}

/** "个人资料": the nickname and the avatar; a save applies the avatar first, then the nickname. */
export function ProfilePage(props: ProfilePageProps) {
  // The deps and userInfo given here seed the state when it is created; the props are passed as
  // well so that later ones can reach it.
  const s = useViewState(() => new ProfilePageState(props.deps ?? defaultDeps(), props.userInfo), props);
  // The content moves up above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  const local = s.localAvatarPath;
  const url = s.avatarUrl;
  // The address is tested first: if it is null or empty the person icon is drawn even when a local
  // path is set. With an address, a local picture wins over the remote one, and only without a
  // local path is the address itself loaded, at 80.
  const avatar =
    url === null || url === '' ? (
      <PersonIcon />
    ) : local !== null ? (
      <LocalFileImage path={local} size={80} fallback={<PersonIcon />} />
    ) : (
      UnifiedImageManager.loadAvatar(url, 80, false)
    );
  // The loading overlay wraps only the body, so the header with its back button stays outside it
  // during a save. The bottom margin is set only while the keyboard has a height: at 300 the body
  // ends 300 higher, at 0 no inline style is added and the stylesheet decides.
  return (
    <div data-testid="profile-page" className="profile-page">
      <div className="profile-header">
        <PageHeader title="个人资料" onBack={() => void navigator.pop()} line="none" />
      </div>
      <div className="profile-body" style={keyboard > 0 ? { marginBottom: keyboard } : undefined}>
        <LoadingOverlayWidget isLoading={s.isSaving}>
          <div className="profile-column">
            <div className="profile-gap-36" />
            <button
              type="button"
              aria-label="更换头像"
              data-testid="profile-avatar"
              data-avatar={url ?? ''}
              onClick={() => void s.goToAvatarSelection()}
              className="profile-avatar"
            >
              {avatar}
            </button>
            <div className="profile-gap-32" />
            <div className="profile-nickname-row">
              <input
                data-testid="profile-nickname"
                aria-label="昵称"
                placeholder="请输入昵称"
                maxLength={NICKNAME_MAX_LENGTH}
                value={s.nickname}
                onChange={(e) => s.setNickname(e.target.value)}
                className="profile-nickname"
              />
            </div>
            <div className="profile-fill" />
            <div className="profile-save-row">
              <button
                type="button"
                data-testid="profile-save"
                onClick={() => void s.saveProfile()}
                className="profile-save"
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
