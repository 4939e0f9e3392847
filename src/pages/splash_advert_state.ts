import type { ApiResponse } from '../api/core/api_response';
import { ViewState } from '../base/view_state';
import {
  advertTarget,
  followAdvertTarget,
  type AdvertLike,
  type AdvertPages,
  type AdvertVod,
} from '../Widget/advert_jump';
import type { HomePayloadSource } from './splash_page_state';
import { log, logError, logWarn } from '../base/logger';
import { splashWaits, type SplashWaits } from './splash_waits';

export interface SplashAdvert extends AdvertLike {
  time: number;
  skip_time: number;
}

export interface SplashAdvertDeps<A extends SplashAdvert> extends HomePayloadSource, AdvertPages {
  getSplashAdverts(): Promise<ApiResponse<A[]>>;
  preloadImage(url: string): Promise<void>;
  advertDetailUrl(id: number): string;
  replaceWithMain(): void;
  /** Opens a title's detail page; completes when it has closed. */
  openVideoDetail(vod: AdvertVod): Promise<void>;
  /** Opens the in-app advert page; completes when it has closed. */
  openAdvertPage(url: string, title: string): Promise<void>;
}

/** How long leaving waits at most for the home payload. */
const HOME_WAIT_MS = 3000;

/** The splash advert: its countdown, the skip badge, a tap's target and the one hand-over. */
export class SplashAdvertState<A extends SplashAdvert = SplashAdvert> extends ViewState<{ deps: SplashAdvertDeps<A> }> {
  advert: A | null = null;
  remaining = 0;
  canSkip = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = false;
  homeLoaded = false;
  /** Those waiting for the home payload, woken when it is there or the screen closes. */
  private homeWaiters: Array<() => void> = [];

  constructor(
    private deps: SplashAdvertDeps<A>,
    private readonly waits: SplashWaits = splashWaits(),
  ) {
    super();
  }

  /** Services handed in again replace the ones the screen was made with. */
  protected override onUpdate(props: { deps: SplashAdvertDeps<A> }): void {
    this.deps = props.deps;
  }

  protected override onMount(): void {
    // A hand-over left unfinished by an earlier mount starts over in this one.
    this.left = false;
    this.onDispose(() => this.cancelTimer());
    this.onDispose(() => this.wakeHomeWaiters());
    void this.loadSplashAdvert();
    void this.loadHomeData();
  }

  /** The badge's text. */
  get badgeText(): string {
    // The count never shows below 0, also while leaving waits for the home payload.
    const n = Math.max(0, this.remaining);
    return this.canSkip ? `跳过 ${n}` : `${n} 秒`;
  }

  async loadHomeData(): Promise<void> {
    const live = this.mountCheck();
    log('[SPLASH_ADVERT] 🚀 开始后台加载首页数据...');
    try {
      const res = await this.deps.getHomeData();
      if (!live()) return;
      if (res.success && res.data !== undefined && res.data !== null) {
        this.deps.initConfig(res.data);
        this.homeLoaded = true;
        log('[SPLASH_ADVERT] ✅ 首页数据加载成功');
        this.wakeHomeWaiters();
      } else {
        logWarn('[SPLASH_ADVERT] ⚠️ 首页数据加载失败');
      }
    } catch (e) {
      logError('[SPLASH_ADVERT] ❌ 加载首页数据异常: ' + String(e));
    }
  }

  async loadSplashAdvert(): Promise<void> {
    const live = this.mountCheck();
    try {
      const res = await this.deps.getSplashAdverts();
      if (!live()) return;
      const first = res.success ? res.data?.[0] : undefined;
      if (first !== undefined) {
        await this.deps.preloadImage(first.content);
        if (!live()) return;
        this.setState(() => {
          this.advert = first;
          this.remaining = first.time;
        });
        this.startCountdown();
        return;
      }
    } catch (e) {
      logWarn('[SPLASH_ADVERT] 加载广告失败: ' + String(e));
    }
    if (live()) void this.goToHomePage();
  }

  private startCountdown(): void {
    const a = this.advert;
    if (a === null) return;
    this.setState(() => {
      this.canSkip = a.skip_time < 1;
    });
    this.cancelTimer();
    if (!this.waits.countdown) {
      // A benchmark build: the countdown is zero.
      this.setState(() => {
        this.remaining = 0;
      });
      void this.goToHomePage();
      return;
    }
    this.timer = setInterval(() => {
      this.setState(() => {
        this.remaining -= 1;
        this.canSkip = a.time - this.remaining >= a.skip_time;
      });
      if (this.remaining <= 0) {
        this.cancelTimer();
        void this.goToHomePage();
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The badge: leaves only while skipping is allowed. */
  onSkipTap(): void {
    if (this.canSkip) void this.goToHomePage();
  }

  async goToHomePage(): Promise<void> {
    if (this.left || !this.mounted) return;
    const live = this.mountCheck();
    this.left = true;
    this.cancelTimer();
    if (!this.homeLoaded) {
      log('[SPLASH_ADVERT] 等待首页数据加载...');
      await this.homePayloadOrTimeout();
    }
    if (live()) this.deps.replaceWithMain();
  }

  /** Completes when the home payload is there, the screen closes, or after 3 s at most. */
  private homePayloadOrTimeout(): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.later(() => done(), HOME_WAIT_MS);
      const done = (): void => {
        cancel();
        resolve();
      };
      this.homeWaiters.push(done);
    });
  }

  private wakeHomeWaiters(): void {
    const waiting = this.homeWaiters;
    this.homeWaiters = [];
    for (const w of waiting) w();
  }

  async handleAdvertClick(): Promise<void> {
    const a = this.advert;
    if (a === null || this.left) return;
    log('[SPLASH_ADVERT] 处理广告点击，跳转类型: ' + String(a.req_type));
    this.cancelTimer();
    const target = advertTarget(a, 'empty', (id) => this.deps.advertDetailUrl(id));
    // The main route follows only once the opened page has closed.
    await followAdvertTarget(target, this.deps, 'SPLASH_ADVERT');
    await this.goToHomePage();
  }
}
