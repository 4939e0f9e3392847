/*
 * Carries out the detail page's taps through a host that supplies the services, the page's state
 * and its setter. The favourite, update request and sign-in steps take the host's life value
 * before their first wait and check it afterwards, so that a page no longer alive gets no toast or
 * sign-in from them. Flags keep a running load or request from being started twice. Share relies
 * on the configuration load and repeats it when nothing has been kept.
 */
import type { AppConfigModel } from '../../api/models/app_config_model';
import { log } from '../../base/logger';
import { DETAIL_TAG as TAG, errorText, type DetailHost } from './detail_host';

/**
 * The detail page's actions: favourite (with the sign-in it may need), update request, share
 * (with the page's copy of the app configuration), and the comment section's sign-in step.
 */
export class DetailActions {
  isUrged = false;
  isUrging = false;
  appConfig: AppConfigModel | null = null;
  private isLoadingAppConfig = false;
  private isCollectProcessing = false;

  constructor(private readonly host: DetailHost) {}

  async loadAppConfig(): Promise<void> {
    const h = this.host;
    // A failed load leaves appConfig null, so a later call tries again; a kept configuration is
    // not loaded a second time.
    if (this.isLoadingAppConfig || this.appConfig !== null) return;
    this.isLoadingAppConfig = true;
    try {
      const res = await h.services.getAppConfig();
      // A view mounted again at once (StrictMode) keeps the answer of the load it found running.
      if (h.mounted && res.success && res.data) {
        // The constant keeps its non-null type inside the callback below.
        const config = res.data;
        h.setState(() => (this.appConfig = config));
      } else if (!res.success) log(`${TAG} 加载APP配置失败: ${res.message}`);
    } catch (e) {
      log(`${TAG} 加载APP配置异常: ${errorText(e)}`);
    } finally {
      this.isLoadingAppConfig = false;
    }
  }

  async handleShare(): Promise<void> {
    const services = this.host.services;
    try {
      if (this.appConfig === null) {
        if (this.isLoadingAppConfig) {
          services.toast('配置加载中，请稍后再试');
          return;
        }
        await this.loadAppConfig();
        // loadAppConfig catches its own errors, so a configuration that is still null is the only
        // sign of failure; the throw leads to the toast below.
        if (this.appConfig === null) throw new Error('no configuration');
      }
      const config: AppConfigModel = this.appConfig;
      const text = config.shareConfig.generateShareText();
      await services.copyText(text);
      services.toast('复制成功');
    } catch (e) {
      log(`${TAG} 分享失败: ${errorText(e)}`);
      services.toast('分享功能暂时不可用');
    }
  }

  async handleCollect(): Promise<void> {
    if (this.isCollectProcessing) return;
    // Set before the first wait, so a second tap made at once already finds it. The finally clears
    // it after a failure too.
    this.isCollectProcessing = true;
    try {
      await this.collectOnce();
    } finally {
      this.isCollectProcessing = false;
    }
  }

  private async collectOnce(): Promise<void> {
    const h = this.host;
    const life = h.life;
    const old = h.isCollect;
    // The star changes before the server is asked, and old is kept to undo it: from false it shows
    // true, and a refusal returns it to false.
    h.setState(() => (h.isCollect = !old));
    try {
      const token = await h.services.getToken();
      if (token === null || token === '') {
        // The flip is undone before the sign-in because the repeat reads the star afresh. Left at
        // true, the repeat would take true as old and turn the star off.
        if (h.alive(life)) h.setState(() => (h.isCollect = old));
        if (!h.alive(life)) return;
        if (await h.services.openLogin()) {
          // Repeats collectOnce, not handleCollect, whose processing flag is still set and would
          // end the call at once.
          if (h.alive(life)) await this.collectOnce();
        }
        return;
      }
      const res = await h.services.toggleCollection(h.currentVodId);
      if (!h.alive(life)) return;
      // Any one of the three signs is enough: code 0 with the message "操作成功" counts as done.
      if (res.success || res.code === 1 || res.message.includes('成功')) {
        h.services.toast(h.isCollect ? '收藏成功' : '取消收藏成功');
      } else {
        h.setState(() => (h.isCollect = old));
        h.services.toast(res.message);
      }
    } catch (e) {
      log(`${TAG} 收藏操作异常: ${errorText(e)}`);
      if (h.alive(life)) {
        h.setState(() => (h.isCollect = old));
        h.services.toast('网络异常，请稍后重试');
      }
    }
  }

  async handleUrge(): Promise<void> {
    const h = this.host;
    const life = h.life;
    if (!(await h.services.hasUser())) {
      // The first check keeps a page that has gone from opening the sign-in, the second from
      // repeating the request after it.
      if (h.alive(life) && (await h.services.openLogin()) && h.alive(life)) void this.handleUrge();
      return;
    }
    // No wait lies between this check and setting the flag, so of two taps that both passed the
    // user check, the later one stops here while the request runs.
    if (this.isUrging) return;
    h.setState(() => (this.isUrging = true));
    try {
      const res = await h.services.requestUpdate(h.currentVodId);
      // Cleared before the life check, so the flag does not stay set when the page has moved on.
      h.setState(() => (this.isUrging = false));
      if (!h.alive(life)) return;
      if (res.success) h.services.toast(res.message !== '' ? res.message : '催更成功');
      else h.services.toast(res.data?.msg ?? '催更失败');
    } catch {
      h.setState(() => (this.isUrging = false));
      if (h.alive(life)) h.services.toast('网络异常，请稍后重试');
    }
  }

  resetUrgeStatus(): void {
    this.host.setState(() => {
      this.isUrged = false;
      this.isUrging = false;
    });
  }

  /** The comment section's sign-in step: true when a user is (now) signed in. */
  async requireLogin(): Promise<boolean> {
    const h = this.host;
    const life = h.life;
    if (await h.services.hasUser()) return true;
    // A page that has gone during the user check opens no sign-in and answers false.
    if (!h.alive(life)) return false;
    return h.services.openLogin();
  }
}
