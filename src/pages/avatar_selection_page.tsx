/*
 * Draws the avatar picker as one of three bodies, a spinner, an error with a retry button or the
 * tile grid, chosen from the state's flags. Taps go to the state, which either marks a preset and
 * closes shortly after, or runs the upload path through the image picker. The services behind
 * those steps come in as one deps object, so a caller can replace them all. The page closes with
 * the choice as its route result, while the back button pops without one.
 */
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { imagePicker } from '../platform/image_picker';
import { navigator, showSnackBar } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { ModulesConfigManager } from '../utils/modules_config_manager';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { ToastWidget } from '../Widget/toast_widget';
import {
  AvatarSelectionPageState,
  UPLOAD_TILE,
  type AvatarSelectionDeps,
  type AvatarSelectionProps,
} from './avatar_selection_page_state';
import { PageHeader, PageIcon, Spinner } from './page_chrome';
import './avatar_selection_page.css';

/** Quality of the gallery picture's JPEG. */
const PICK_QUALITY = 90;

/**
 * Binds the state's needs to the real services. Each member is a closure, so a service is looked
 * up when it is called and not when the page is made.
 */
function defaultDeps(): AvatarSelectionDeps {
  return {
    getAvatarList: () => UserService.getAvatarList(),
    avatarUploadEnabled: () => ModulesConfigManager.instance.avatarUploadEnabled(),
    pickImage: () => imagePicker.get().pickImage({ quality: PICK_QUALITY }),
    toast: (text) => ToastWidget.showSuccess(text),
    errorSnack: (text, durationMs) => void showSnackBar({ content: text, durationMs, backgroundColor: Colors.red }),
    // The choice travels to the opener as the result of the popped route. The picker itself stores
    // nothing.
    close: (result) => void navigator.pop(result),
  };
}

function CameraIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4.5h6l1.5 2H20a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 20 19.5H4A1.5 1.5 0 0 1 2.5 18V8A1.5 1.5 0 0 1 4 6.5h3.5z"
        fill={Colors.blue}
      />
      <circle cx="12" cy="12.8" r="3.6" fill={Colors.white} />
      <circle cx="12" cy="12.8" r="2.2" fill={Colors.blue} />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke={Colors.white}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "选择头像": the upload tile and the backend's preset avatars in four columns. */
export function AvatarSelectionPage(props: AvatarSelectionProps) {
  // The default services are used when the caller gives none. Deps handed in on a later draw reach
  // the state through its onUpdate, and a later draw without deps keeps the present ones.
  const s = useViewState(
    () => new AvatarSelectionPageState(props.deps ?? defaultDeps(), props.currentAvatarUrl),
    props,
  );
  let body;
  // Loading is tested first, because a retry sets isLoading and clears the error together, which
  // swaps the error for the spinner. The grid comes last and is drawn even for an empty list,
  // since the state puts the upload tile in front of whatever arrived.
  if (s.isLoading) {
    body = (
      <div className="avatar-loading">
        <Spinner />
      </div>
    );
  } else if (s.errorMessage !== null) {
    body = (
      <div data-testid="avatar-error" className="avatar-error">
        <PageIcon name="error" size={64} color={Colors.grey500} />
        <div className="avatar-error-text">{s.errorMessage}</div>
        <button type="button" onClick={() => void s.loadAvatarList()} className="avatar-retry">
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className="avatar-scroll">
        <div data-testid="avatar-grid" className="avatar-grid">
          {s.avatarList.map((tile) => {
            // The upload tile is told apart by its id of -1, the same test that selectAvatar uses
            // to choose between upload and preset.
            const upload = tile.id === UPLOAD_TILE.id;
            // selectedAvatarId is null until a preset matches or is tapped, and null equals no
            // tile id, so no tick is drawn then.
            const chosen = tile.id === s.selectedAvatarId;
            return (
              <button
                key={tile.id}
                type="button"
                aria-label={tile.name}
                data-testid={upload ? 'avatar-upload' : 'avatar-tile'}
                data-selected={String(chosen)}
                onClick={() => void s.selectAvatar(tile)}
                className={upload ? 'avatar-tile avatar-upload' : 'avatar-tile'}
              >
                {upload ? (
                  <CameraIcon />
                ) : (
                  <div className="avatar-picture">
                    {UnifiedImageManager.loadAvatar(
                      tile.img_url_full !== '' ? tile.img_url_full : tile.img_url,
                      80,
                      false,
                    )}
                  </div>
                )}
                {chosen && (
                  <div className="avatar-chosen">
                    <CheckIcon />
                  </div>
                )}
              </button>
            );
          })}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="avatar-selection-page" className="avatar-page">
      <PageHeader title="选择头像" onBack={() => void navigator.pop()} line="none" />
      {body}
    </div>
  );
}
