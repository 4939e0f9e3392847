import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { ContactConfig } from '../api/models/app_config_model';
import { UserInfo } from '../api/models/user_info';
import { VersionCheckResult, VersionInfo } from '../api/models/version_check_result';
import { logger } from '../base/logger';
import { MemoryFileSystem } from '../platform/file_system';
import { LayeredImageCache, MemoryImageStore, MemoryObjectUrls, PageImageBytes } from '../platform/image_cache';
import { MemoryLauncher } from '../platform/launcher';
import { appCacheFolders } from '../utils/app_cache_folders';
import { cacheSizeText, SettingsState, type SettingsDeps } from './settings_page_state';

/**
 * Gives pending promise chains twenty microtask turns to finish. It does not advance timers, and a
 * chain needing more turns would still be open afterwards.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Zero-filled content, since the tests care about length alone.
 */
const bytes = (n: number) => new Uint8Array(n);

/**
 * Builds everything anew on each call, so no files or recordings pass from one test to the next.
 * The overrides are spread last and therefore win over the defaults.
 */
function setUp(over: Partial<SettingsDeps> = {}) {
  const fs = new MemoryFileSystem();
  const store = new MemoryImageStore();
  // Every image fetch yields 300 bytes, which is where the 300 in the cache total below comes
  // from.
  const images = new LayeredImageCache(
    new PageImageBytes(store, async () => new Blob([bytes(300)]), new MemoryObjectUrls()),
  );
  const launcher = new MemoryLauncher();
  const toasts: string[] = [];
  const copied: string[] = [];
  const closed: Array<boolean | undefined> = [];
  const deps: SettingsDeps = {
    getUserInfo: async () =>
      ApiResponse.success(UserInfo.fromJson({ user_id: 1, user_name: 'viewer' }), '使用缓存数据'),
    installedVersion: async () => '2.0.1',
    cache: appCacheFolders(fs, images),
    getVersionCheckResult: async () => new VersionCheckResult(false, null),
    showUpdateDialog: vi.fn(async () => undefined),
    // The contact number takes the place of #text in the link, so this default opens tel:10086.
    getContactConfig: async () => ApiResponse.success(new ContactConfig('10086', '客服电话', 'tel:#text')),
    isContactConfigCacheValid: () => false,
    canLaunchUrl: (u) => launcher.canLaunchUrl(u),
    launchUrl: (u) => launcher.launchUrl(u),
    // push returns the new length; void discards it so the promise resolves to nothing, as the dep
    // expects.
    copyText: async (t) => void copied.push(t),
    toast: (t) => toasts.push(t),
    confirmClearCache: async () => true,
    logout: vi.fn(async () => undefined),
    close: (r) => closed.push(r),
    openPassword: vi.fn(),
    openWebContent: vi.fn(),
    ...over,
  };
  const s = new SettingsState(deps);
  return { s, deps, fs, images, store, launcher, toasts, copied, closed };
}

// Several cases fail on purpose, so logging is silenced before each test and reset after it.
beforeEach(() => logger.silence());
afterEach(() => logger.reset());

describe('cache size texts', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741824, '1.0GB'],
    [5 * 1073741824 + 536870912, '5.5GB'],
  ])('%i bytes read %s', (n, text) => {
    // The unit is picked from the raw byte count before rounding. 1048575 is one byte short of a
    // megabyte, so it stays in KB, and 1023.999 rounds up to 1024.0KB.
    expect(cacheSizeText(n)).toBe(text);
  });
});

describe('settings page', () => {
  it('starts with its waiting texts and fills the rows', async () => {
    const t = setUp();
    // Read before mount, so these are the initial texts and not the result of a load.
    expect([t.s.appVersion, t.s.cacheSize]).toEqual(['获取中...', '计算中...']);
    t.s.mount();
    await settle();
    // The state adds the v to the version and joins the contact's prefix and number with a space.
    // The size is 0B because both memory stores are empty.
    expect([t.s.appVersion, t.s.cacheSize, t.s.userName, t.s.contactDisplayText]).toEqual([
      'v2.0.1',
      '0B',
      'viewer',
      '客服电话 10086',
    ]);
  });

  // The columns are the overridden deps, the version text, whether a user is present and whether
  // the contact row shows. A rejected version read falls back to v1.5.0, and being signed out does
  // not hide the contact row.
  it.each<[string, Partial<SettingsDeps>, string, boolean, boolean]>([
    ['a failed version read', { installedVersion: () => Promise.reject(new Error('x')) }, 'v1.5.0', true, true],
    ['signed out', { getUserInfo: async () => ApiResponse.failure('用户未登录', 0) }, 'v2.0.1', false, true],
  ])('%s', async (_n, over, version, signedIn, contactRow) => {
    const t = setUp(over);
    t.s.mount();
    await settle();
    expect([t.s.appVersion, t.s.userInfo !== null, t.s.showsContactRow]).toEqual([version, signedIn, contactRow]);
  });

  it('a contact section that cannot be read keeps the row with the failure; a tap asks again', async () => {
    // The dep reads this variable at each call, so assigning a new answer changes what the next
    // load gets.
    let answer = ApiResponse.failure<ContactConfig>('网络请求异常: Network Error');
    const t = setUp({ getContactConfig: async () => answer });
    t.s.mount();
    await settle();
    expect([t.s.showsContactRow, t.s.contactDisplayText]).toEqual([true, '网络请求异常: Network Error']);
    answer = ApiResponse.success(new ContactConfig('10086', '客服电话', 'tel:#text'));
    await t.s.handleContactUs();
    // The tap after a failure only reloads the contact; nothing is launched until the following
    // tap.
    expect([t.s.showsContactRow, t.s.contactDisplayText, t.launcher.launched]).toEqual([true, '客服电话 10086', []]);
    await t.s.handleContactUs();
    expect(t.launcher.launched).toEqual(['tel:10086']);
  });

  it('counts the temporary folder, the image disk cache and the cache folder, and clears only them', async () => {
    const t = setUp();
    await t.fs.writeBytes('/temporary/a.bin', bytes(1000));
    await t.fs.createDirectory('/temporary/deep/er');
    await t.fs.writeBytes('/temporary/deep/er/b.bin', bytes(500));
    await t.fs.writeBytes('/cache/c.bin', bytes(548));
    await t.fs.createDirectory('/documents/downloads');
    await t.fs.writeBytes('/documents/downloads/film.mp4', bytes(4096));
    await t.fs.writeBytes('/documents/offline_videos.json', bytes(10));
    await t.fs.writeBytes('/support/keep.bin', bytes(10));
    await t.images.load('http://img.example/1.png');
    t.s.mount();
    await settle();
    // 1000 + 500 + 548 + 300 is 2348 bytes, shown as 2.3KB. The 500 sits two folders down, so the
    // count has to descend; the files under documents and support are left out.
    expect(t.s.cacheSize).toBe(cacheSizeText(1000 + 500 + 548 + 300));
    await t.s.showClearCacheDialog();
    expect(t.s.cacheSize).toBe('0B');
    expect(t.toasts).toEqual(['清理成功']);
    expect(t.s.isClearingCache).toBe(false);
    expect([...t.fs.files.keys()].sort()).toEqual([
      '/documents/downloads/film.mp4',
      '/documents/offline_videos.json',
      '/support/keep.bin',
    ]);
    // Clearing removes what is in the temporary folder but keeps the folder itself.
    expect(await t.fs.exists('/temporary')).toBe(true);
    expect(t.store.files.size).toBe(0);
  });

  it('an entry that cannot be deleted is skipped; a folder that cannot be listed fails the clearing', async () => {
    const t = setUp();
    await t.fs.writeBytes('/temporary/stuck.bin', bytes(10));
    await t.fs.writeBytes('/temporary/gone.bin', bytes(10));
    // Bound to its file system because the replacement below calls it as a bare function, which
    // would otherwise lose its this.
    const realDelete = t.fs.delete.bind(t.fs);
    t.fs.delete = async (p) => {
      if (p.endsWith('stuck.bin')) throw new Error('busy');
      await realDelete(p);
    };
    t.s.mount();
    await settle();
    await t.s.clearCache();
    expect([...t.fs.files.keys()]).toEqual(['/temporary/stuck.bin']);
    // One stuck file does not turn the clearing into a failure: the other file is gone and the
    // success toast still shows.
    expect(t.toasts).toEqual(['清理成功']);
    // Replaced only now, so the mount and the first clearing could still list folders.
    t.fs.list = () => Promise.reject(new Error('denied'));
    await t.s.clearCache();
    expect(t.toasts.at(-1)).toBe('清理失败，请稍后重试');
    // The flag must drop after a failure too, or the page would keep the cache row untappable.
    expect(t.s.isClearingCache).toBe(false);
  });

  it('"再想想" clears nothing', async () => {
    const t = setUp({ confirmClearCache: async () => false });
    await t.fs.writeBytes('/temporary/a.bin', bytes(10));
    t.s.mount();
    await t.s.showClearCacheDialog();
    expect(t.fs.files.size).toBe(1);
  });

  // The columns are the answer, the expected toasts and whether the dialog opens. An update
  // flagged without its VersionInfo is treated as no update, since the dialog would have nothing
  // to show.
  it.each<[string, VersionCheckResult | null | Error, string[], boolean]>([
    ['no update', new VersionCheckResult(false, null), ['已是最新版本 v2.0.1'], false],
    ['an update without its record', new VersionCheckResult(true, null), ['已是最新版本 v2.0.1'], false],
    ['no result', null, ['版本检查失败，请稍后再试'], false],
    ['an error', new Error('offline'), ['网络错误，请检查网络连接'], false],
    [
      'an update',
      new VersionCheckResult(true, new VersionInfo('2.1', '修复', 'https://x.example/a.apk', false)),
      [],
      true,
    ],
  ])('version check: %s', async (_n, answer, toasts, dialog) => {
    const t = setUp({
      getVersionCheckResult: async () => {
        // An Error in the table stands for a rejected check, so it is thrown instead of returned.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    t.s.mount();
    // The version has to be loaded first, because the up-to-date toast quotes it.
    await settle();
    await t.s.checkForUpdate();
    expect(t.toasts).toEqual(toasts);
    expect(vi.mocked(t.deps.showUpdateDialog).mock.calls.length > 0).toBe(dialog);
    expect(t.s.isCheckingUpdate).toBe(false);
  });

  // The columns are the config, then the launched links, copied texts and toasts. Telephone and
  // web links are launched with the contact filled in; the weixin link has its bare contact copied
  // instead; a script address or an empty link does neither and shows a toast.
  it.each<[string, ContactConfig, string[], string[], string[]]>([
    ['a telephone link', new ContactConfig('10086', '客服', 'tel:#text'), ['tel:10086'], [], []],
    ['a web page', new ContactConfig('x', '', 'https://help.example/#text'), ['https://help.example/x'], [], []],
    [
      'an app link',
      new ContactConfig('wx123', '微信', 'weixin://dl/chat?#text'),
      [],
      ['wx123'],
      ['已复制联系方式: wx123'],
    ],
    ['a script address', new ContactConfig('x', '', 'javascript:alert(1)'), [], [], ['无法打开链接']],
    ['an empty link', new ContactConfig('x', '', ''), [], [], ['无法打开链接']],
  ])('contact: %s', async (_n, config, launched, copied, toasts) => {
    const t = setUp({ getContactConfig: async () => ApiResponse.success(config) });
    t.s.mount();
    await settle();
    await t.s.handleContactUs();
    expect([t.launcher.launched, t.copied, t.toasts]).toEqual([launched, copied, toasts]);
  });

  it('an empty prefix leaves the leading space; a tap while loading asks to wait', async () => {
    // Filled with the promise's resolve function once the state asks for the config, so the test
    // decides when loading ends.
    let answer!: (c: ApiResponse<ContactConfig>) => void;
    const t = setUp({ getContactConfig: () => new Promise((r) => (answer = r)) });
    t.s.mount();
    expect(t.s.contactDisplayText).toBe('加载中...');
    // This await returns while the config is still pending, which shows that a tap does not wait
    // for the load.
    await t.s.handleContactUs();
    expect(t.toasts).toEqual(['配置加载中，请稍后再试']);
    answer(ApiResponse.success(new ContactConfig('10086', '', 'tel:#text')));
    await settle();
    expect(t.s.contactDisplayText).toBe(' 10086');
  });

  it('a failing clipboard says the contact is not available', async () => {
    const t = setUp({
      getContactConfig: async () => ApiResponse.success(new ContactConfig('q', '', 'mqq://im/chat?uin=#text')),
      // The mqq link takes the copying path, so the rejected copy surfaces as a toast and not as
      // an error thrown from the tap.
      copyText: () => Promise.reject(new Error('denied')),
    });
    t.s.mount();
    await settle();
    await t.s.handleContactUs();
    expect(t.toasts).toEqual(['联系方式暂时不可用']);
  });

  it('signing out closes the page with true', async () => {
    const t = setUp();
    t.s.mount();
    await settle();
    await t.s.logout();
    expect(t.deps.logout).toHaveBeenCalledOnce();
    // A single entry of true shows that the page closes once, with the result its opener can tell
    // from a plain back.
    expect(t.closed).toEqual([true]);
  });
});
