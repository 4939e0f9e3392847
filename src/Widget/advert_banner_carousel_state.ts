/*
 * Holds the banner's adverts, page position and auto-scroll timer, and tells its subscribers of
 * changes through setState. Mounting takes the caller's list if there is one and the cached
 * adverts otherwise; pictures are preloaded before the pages are set and scrolling starts. Page
 * numbers run on without wrapping, and realIndex folds them onto the list. After waiting for
 * adverts or pictures, the loaders go on only if the check from mountCheck still holds.
 */
import { ViewState } from '../base/view_state';
import { advertTarget, followAdvertTarget, type AdvertLike, type AdvertPages, type AdvertVod } from './advert_jump';
import { log, logWarn } from '../base/logger';

export interface BannerDeps<A extends AdvertLike> extends AdvertPages {
  getCachedAdverts(): Promise<A[]>;
  /**
   * May reject: a picture that fails counts as done, and the strip is shown anyway.
   */
  preloadImage(url: string): Promise<void>;
  advertDetailUrl(id: number): string;
  openVideoDetail(vod: AdvertVod): void;
  openAdvertPage(url: string, title: string): void;
}

/** The banner strip: endless pages, auto-scroll every 5 s, restarted 3 s after a drag. */
export class AdvertBannerCarouselState<A extends AdvertLike = AdvertLike> extends ViewState<readonly A[] | undefined> {
  adverts: A[] = [];
  loading = true;
  imagesPreloaded = false;
  currentIndex = 0;
  /** The page shown; with more than one advert it starts at count × 1000. */
  page = 0;
  /** Increases when the pages are replaced (a new page controller). */
  generation = 0;
  /** True while a page change should be animated (300 ms, ease-in-out). */
  animate = false;
  private autoTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The last list taken from the caller. It is compared by identity, so a new array with equal
   * adverts resets the pages, while changes made inside the same array go unnoticed.
   */
  private external: readonly A[] | undefined;

  constructor(
    private readonly deps: BannerDeps<A>,
    external?: readonly A[],
  ) {
    super();
    this.external = external;
  }

  protected override onMount(): void {
    this.onDispose(() => this.stopAutoScroll());
    // An empty list still counts as given: loading ends without asking the cache.
    if (this.external !== undefined) void this.useExternalAdverts(this.external);
    else void this.loadBannerAdverts();
  }

  protected override onUpdate(list: readonly A[] | undefined): void {
    this.updateAdverts(list);
  }

  /** The caller rebuilt the carousel: a new, non-empty list (by identity) replaces the pages. */
  updateAdverts(list: readonly A[] | undefined): void {
    if (list === undefined || list === this.external || list.length === 0) return;
    this.external = list;
    void this.useExternalAdverts(list);
  }

  get hasTimer(): boolean {
    return this.autoTimer !== null;
  }

  realIndex(page: number): number {
    const n = this.adverts.length;
    if (n === 0) return 0;
    // The % operator keeps the sign of the page, so n is added before the second %. With three
    // adverts, page -1 gives -1, then 2; page 3001 gives 1.
    return ((page % n) + n) % n;
  }

  private resetPages(): void {
    // A multiple of the count maps to advert 0 and leaves room to swipe back: three adverts start
    // at 3000. The view keys its track by the generation, so raising it rebuilds the track, and
    // with animate off the jump is not shown as a slide.
    this.page = this.adverts.length * 1000;
    this.currentIndex = 0;
    this.generation++;
    this.animate = false;
  }

  async loadBannerAdverts(): Promise<void> {
    const live = this.mountCheck();
    log('[ADVERT_BANNER] initState被调用，开始加载广告');
    try {
      const list = await this.deps.getCachedAdverts();
      if (!live()) return;
      if (list.length > 0) {
        this.adverts = list;
        if (this.imagesPreloaded) log('[ADVERT_BANNER] 图片已预加载，跳过');
        else {
          log('[ADVERT_BANNER] 开始预加载图片');
          await this.preloadAllImages();
        }
        if (!live()) return;
        this.setState(() => {
          this.loading = false;
          this.imagesPreloaded = true;
          // A strip that is already scrolling keeps its page and its timer.
          if (this.adverts.length > 1 && this.autoTimer === null) this.resetPages();
        });
        if (this.adverts.length > 1 && this.autoTimer === null) this.startAutoScroll();
      } else {
        log('[ADVERT_BANNER] 无广告数据');
        this.setState(() => {
          this.loading = false;
        });
      }
    } catch (e) {
      logWarn('[ADVERT_BANNER] 加载轮播广告失败: ' + String(e));
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  async useExternalAdverts(list: readonly A[] | undefined): Promise<void> {
    const live = this.mountCheck();
    if (list === undefined || list.length === 0) {
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    // Handed a list while shown, the carousel draws its placeholder at once while the pictures load.
    this.setState(() => (this.adverts = [...list]));
    await this.preloadAllImages();
    if (!live()) return;
    this.setState(() => {
      this.loading = false;
      this.imagesPreloaded = true;
      if (this.adverts.length > 1) this.resetPages();
      else {
        // The view draws a single advert at page 0 only and shifts its track by the page number,
        // so a page left from a longer list would push the advert out of sight.
        this.page = 0;
        this.currentIndex = 0;
        this.generation++;
      }
    });
    if (this.adverts.length > 1) this.startAutoScroll();
    else this.stopAutoScroll();
  }

  private async preloadAllImages(): Promise<void> {
    // Adverts without a picture address are skipped. Each preload catches its own failure;
    // otherwise one broken picture would reject Promise.all and stop the caller before it shows
    // the strip.
    const started = this.adverts
      .filter((a) => a.content !== '')
      .map((a) => this.deps.preloadImage(a.content).catch(() => undefined));
    await Promise.all(started);
    log(`[ADVERT_BANNER] 预加载 ${started.length} 张轮播图片完成`);
  }

  startAutoScroll(): void {
    // Clearing the old interval first keeps a single one running; an overwritten handle could no
    // longer be stopped.
    this.stopAutoScroll();
    this.autoTimer = setInterval(() => {
      // A replacement list of one advert is set before its pictures load, while the old interval
      // may still run; this check keeps it from moving the page.
      if (this.adverts.length > 1) {
        this.setState(() => {
          this.animate = true;
          this.page += 1;
          this.currentIndex = this.realIndex(this.page);
        });
      }
    }, 5000);
  }

  stopAutoScroll(): void {
    if (this.autoTimer !== null) clearInterval(this.autoTimer);
    // hasTimer and loadBannerAdverts read null as "not scrolling", so the handle must be cleared
    // along with the interval.
    this.autoTimer = null;
  }

  /** A swipe settled on a page. */
  onPageChanged(page: number): void {
    if (this.adverts.length <= 1) return;
    this.setState(() => {
      this.animate = true;
      this.page = page;
      this.currentIndex = this.realIndex(page);
    });
  }

  onPanStart(): void {
    this.stopAutoScroll();
  }

  onPanEnd(): void {
    // The view reports the page change before the end of the drag, so the pause counts from a page
    // already settled.
    if (this.adverts.length <= 1) return;
    this.later(() => this.startAutoScroll(), 3000);
  }

  async handleAdvertClick(a: A): Promise<void> {
    log('[ADVERT_BANNER] 处理广告点击，跳转类型: ' + String(a.req_type));
    // The arrow function calls advertDetailUrl on deps; passing the bare method would lose its
    // this.
    const target = advertTarget(a, 'picture', (id) => this.deps.advertDetailUrl(id));
    // The banner does not wait for the page it opens; the auto-scroll goes on.
    await followAdvertTarget(target, this.deps, 'ADVERT_BANNER');
  }
}
