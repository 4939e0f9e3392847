/*
 * Draws the settings screen and connects it to the app's real services. SettingsPage renders from
 * a SettingsState, built on the deps it is given or on defaultDeps, and reads that state's fields
 * afresh at every render. Taps go back either to methods of the state, for work with several steps
 * such as the update check or clearing the cache, or straight to its deps, for opening another
 * page or going back. ListItem draws the rows and turns one into a button when it is given a
 * handler.
 */
import type { ReactNode } from 'react';
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { clipboard } from '../platform/clipboard';
import { deviceInfo } from '../platform/device_info';
import { launcher } from '../platform/launcher';
import { navigator, showConfirmDialog, useRouteAddress } from '../platform/ui';
import { pageAddresses } from './page_addresses';
import { Colors } from '../platform/ui/colors';
import { appCacheFolders } from '../utils/app_cache_folders';
import { SettingsCacheManager } from '../utils/settings_cache_manager';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { ToastWidget } from '../Widget/toast_widget';
import { PageHeader } from './page_chrome';
import { PasswordPage } from './password_page';
import { WebContentPage } from './policy/web_content_page';
import { SettingsState, type SettingsDeps } from './settings_page_state';
import { showVersionUpdateDialog } from './widgets/version_update_dialog';
import './settings_page.css';

/**
 * Wraps the real services as the plain functions SettingsState works with, so a test can hand over
 * its own set through the page's deps prop. The three settings reads share one
 * SettingsCacheManager instance.
 */
function defaultDeps(): SettingsDeps {
  const settings = SettingsCacheManager.instance;
  // Takes a function that makes the page, not a finished element. The result of the push is
  // dropped, so callers don't wait for the opened page.
  const push = (page: () => ReactNode, name: string) => void navigator.push(page, { name });
  return {
    getUserInfo: () => UserService.getUserInfo(),
    // A failing package read rejects here and is left to the state to handle.
    installedVersion: async () => (await deviceInfo.get().packageInfo()).version,
    cache: appCacheFolders(),
    getVersionCheckResult: () => settings.getVersionCheckResult(),
    // The two arguments change places: the state passes the info first, the dialog takes the
    // callback first.
    showUpdateDialog: (info, onLater) => showVersionUpdateDialog(onLater, info),
    getContactConfig: () => settings.getContactConfig(),
    isContactConfigCacheValid: () => settings.isContactConfigCacheValid(),
    // The launcher is looked up at the time of the call, not when the deps are built, so a
    // launcher put in place later is the one used.
    canLaunchUrl: (url) => launcher.get().canLaunchUrl(url),
    launchUrl: (url) => launcher.get().launchUrl(url),
    copyText: (text) => clipboard.get().setText(text),
    toast: (text) => ToastWidget.showSuccess(text),
    confirmClearCache: () =>
      showConfirmDialog({
        title: '确定要清理缓存吗？',
        cancelText: '再想想',
        confirmText: '清理',
        confirmColor: Colors.orange,
        strongConfirm: true,
      }),
    logout: () => UserService.logout(),
    // The result goes to whoever opened this page: the header's back arrow passes none, a sign-out
    // passes true.
    close: (result) => navigator.pop(result),
    openPassword: () => push(() => <PasswordPage />, 'PasswordPage'),
    openWebContent: (title, path) => push(() => <WebContentPage title={title} path={path} />, 'WebContentPage'),
  };
}

/**
 * A decorative arrow, hidden from screen readers because the row's title already names the action.
 * The 24-unit drawing is shown at 22 pixels, so its stroke of 2 comes out at about 1.8.
 */
function Chevron() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" className="settings-chevron">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke={Colors.grey400} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** One row: its title at the left; its value and, when it has one, the arrow at the right; a thin line under it. */
function ListItem(props: { title: string; showArrow: boolean; value?: string; onTap?: () => void; testId: string }) {
  // Built once and shared by the button and the plain form of the row. The value's span is present
  // even without a value, so its test id can be found in both cases.
  const content = (
    <>
      <span className="settings-title">{props.title}</span>
      <span data-testid={props.testId + '-value'} className="settings-value">
        {props.value ?? ''}
      </span>
      {props.showArrow && <Chevron />}
    </>
  );
  // Without onTap the row is a plain div that cannot be pressed or focused. The page relies on
  // this to block a second tap: it passes undefined while an update check or a cache clearing is
  // running.
  return (
    <div className="settings-item">
      {props.onTap !== undefined ? (
        <button type="button" data-testid={props.testId} onClick={props.onTap} className="settings-row">
          {content}
        </button>
      ) : (
        <div data-testid={props.testId} className="settings-row">
          {content}
        </div>
      )}
      <div className="settings-line" />
    </div>
  );
}

/** "设置": the account's housekeeping. Closes with true after a sign-out. */
export function SettingsPage(props: { deps?: SettingsDeps }) {
  // The deps are chosen inside the factory, so defaultDeps runs only when a state is being built
  // without given deps.
  const s = useViewState(() => new SettingsState(props.deps ?? defaultDeps()), props);
  useRouteAddress(pageAddresses.settings);
  // A null userInfo counts as signed out, which also covers the time before the user is read; the
  // account row, the password row and the sign-out button are then left out.
  const signedIn = s.userInfo !== null;
  // The overlay follows the update check alone. Clearing the cache reports its progress in its own
  // row instead.
  return (
    <div data-testid="settings-page" className="settings-page">
      <LoadingOverlayWidget isLoading={s.isCheckingUpdate}>
        <div className="settings-column">
          <PageHeader title="设置" onBack={() => s.deps.close()} line="none" />
          <div className="settings-scroll">
            <div className="settings-card">
              {signedIn && <ListItem title="我的账号" showArrow={false} value={s.userName} testId="settings-account" />}
              <ListItem title="深色模式" showArrow testId="settings-dark-mode" />
              {signedIn && (
                <ListItem title="修改密码" showArrow testId="settings-password" onTap={() => s.deps.openPassword()} />
              )}
              <ListItem
                title="免责声明"
                showArrow
                testId="settings-disclaimer"
                onTap={() => s.deps.openWebContent('免责声明', 'disclaimerDetailView')}
              />
              <ListItem
                title="隐私政策"
                showArrow
                testId="settings-privacy"
                onTap={() => s.deps.openWebContent('隐私政策', 'privacyAgreementDetailView')}
              />
              <ListItem
                title="版本检测"
                showArrow
                value={s.appVersion}
                testId="settings-version"
                onTap={s.isCheckingUpdate ? undefined : () => void s.checkForUpdate()}
              />
              <ListItem
                title="清除缓存"
                showArrow
                value={s.isClearingCache ? '清理中...' : s.cacheSize}
                testId="settings-cache"
                onTap={s.isClearingCache ? undefined : () => void s.showClearCacheDialog()}
              />
              {s.showsContactRow && (
                <ListItem
                  title="联系我们"
                  showArrow
                  value={s.contactDisplayText}
                  testId="settings-contact"
                  onTap={() => void s.handleContactUs()}
                />
              )}
            </div>
            {signedIn && (
              <button
                type="button"
                data-testid="settings-logout"
                onClick={() => void s.logout()}
                className="settings-logout"
              >
                退出登录
              </button>
            )}
          </div>
        </div>
      </LoadingOverlayWidget>
    </div>
  );
}
