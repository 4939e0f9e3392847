/*
 * Drives the state classes of the notice, web content and discover pages, and the update download,
 * without drawing them. Web view cases play the part of the platform: they report page starts,
 * finishes, progress and errors on the state's controller and then read its flags. The
 * controller's load number tells a real new load from flags that merely changed. Services are
 * plain functions passed to the constructor, so a case decides what the next call answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { launcher, MemoryLauncher } from '../platform/launcher';
import { DiscoverPageState } from './discover_page_state';
import { NoticeListPageState, showsDateSeparator, type NoticeItem } from './message/notice_list_page_state';
import { stripHtmlTags, SystemNoticePageState } from './message/system_notice_page_state';
import { NoticeDetailPageState } from './notice_detail_page_state';
import { WebContentPageState } from './policy/web_content_page_state';
import { startDownload, type UpdateInfo } from './widgets/version_update_actions';
import { logger } from '../base/logger';
import { mounted } from '../../test/mounted';

beforeEach(() => {
  logger.silence();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a notice from the two values the cases vary. The date is compared as text, which is why a
 * plain 'a' will do for it elsewhere.
 */
const n = (id: number, create_time: string): NoticeItem => ({
  id,
  title: 't' + id,
  create_time,
  is_top: 0,
  content_empty: 1,
});

describe('notice list', () => {
  it('puts separators above the first notice and wherever the date text changes', () => {
    const list = [n(1, '2024-05-01'), n(2, '2024-05-01'), n(3, '2024-04-30')];
    // Index 0 is true for being first, index 1 repeats the date above it, and index 2 has a new
    // one.
    expect(list.map((_x, i) => showsDateSeparator(list, i))).toEqual([true, false, true]);
  });

  it('a refresh replaces the list, a second ordinary load is ignored, an error keeps what is shown', async () => {
    const snacks: string[] = [];
    // The state gets a closure over this variable, so assigning a new answer changes what the same
    // state receives on its next load.
    let answer: () => Promise<ApiResponse<NoticeItem[]>> = () =>
      Promise.resolve(ApiResponse.success([n(1, 'a'), n(2, 'a')]));
    const s = mounted(new NoticeListPageState({ getNoticeList: () => answer(), snack: (t) => snacks.push(t) }));
    // Both calls start before an answer has arrived, so the second meets a load in progress. The
    // two rows must not turn up twice.
    await Promise.all([s.loadNotices(), s.loadNotices()]);
    expect(s.notices.map((x) => x.id)).toEqual([1, 2]);
    await s.onRefresh();
    expect(s.notices.map((x) => x.id)).toEqual([1, 2]);
    // A rejected call and a failure answer are told apart. The rejection keeps the rows and shows
    // one snack; the failure answer below also keeps them but sets the error text and adds no
    // snack, so the count stays at 1.
    answer = () => Promise.reject(new Error('down'));
    await s.onRefresh();
    expect(s.notices).toHaveLength(2);
    expect(s.loading).toBe(false);
    expect(snacks).toEqual(['加载失败，请下拉刷新重试']);
    answer = () => Promise.resolve(ApiResponse.failure('x'));
    await s.onRefresh();
    expect([s.notices.length, s.error]).toEqual([2, 'x']);
    expect(snacks).toHaveLength(1);
  });

  it('a failed first load is the failure, not "no messages"; "重试" loads the list', async () => {
    let answer = ApiResponse.failure<NoticeItem[]>('网络请求异常: Network Error');
    const s = mounted(new NoticeListPageState({ getNoticeList: async () => answer, snack: () => undefined }));
    await s.loadNotices();
    expect([s.notices, s.loading, s.error]).toEqual([[], false, '网络请求异常: Network Error']);
    answer = ApiResponse.success([n(1, 'a')]);
    // The promise is held instead of awaited at once, because the loading flag must be up and the
    // old error gone before the answer arrives.
    const again = s.retry();
    expect([s.loading, s.error]).toEqual([true, null]);
    await again;
    expect([s.notices.length, s.error]).toEqual([1, null]);
    // A real empty answer is no failure.
    answer = ApiResponse.success([]);
    await s.retry();
    expect([s.notices, s.error]).toEqual([[], null]);
  });
});

describe('notice pages', () => {
  // Tags go and trailing blanks are trimmed, but entities stay encoded. A lone less-than sign with
  // no closing bracket is text, not a tag.
  it.each([
    ['<p><b>系统维护</b></p>   ', '系统维护'],
    ['a &amp; <i>b</i>', 'a &amp; b'],
    ['1 < 2', '1 < 2'],
  ])('strips %j to %j', (input, out) => {
    expect(stripHtmlTags(input)).toBe(out);
  });

  it('the detail page shows a failed load until the next page start; an error status is no failure', () => {
    const s = mounted(new NoticeDetailPageState('http://127.0.0.1:8787/api.php/v1/notice_detail?id=7'));
    expect(s.controller.url).toBe('http://127.0.0.1:8787/api.php/v1/notice_detail?id=7');
    // The state registers no handler for HTTP errors, so a 404 leaves it loading, as it was. The
    // page the server sent is still to be shown, and its finish ends the spinner.
    s.controller.reportHttpError(404, 'http://127.0.0.1:8787/api.php/v1/notice_detail?id=7');
    expect([s.loading, s.failed]).toEqual([true, false]);
    s.controller.reportResourceError({ description: 'net::ERR_FAILED' });
    expect([s.loading, s.failed]).toEqual([false, true]);
    s.controller.reportPageStarted('x');
    expect([s.loading, s.failed]).toEqual([true, false]);
    // "重试" after a failed load loads the page again.
    s.controller.reportResourceError({ description: 'net::ERR_FAILED' });
    // Retry sets both flags itself, so they would look right even without a reload. The load
    // number going up by exactly one proves that the controller was asked again.
    const load = s.controller.loadId;
    s.retry();
    expect([s.loading, s.failed, s.controller.loadId]).toEqual([true, false, load + 1]);
  });

  it('the system notice page shows a failed load and "重试" loads it again', () => {
    const s = mounted(new SystemNoticePageState('http://127.0.0.1:8787/api.php/v1/notice_detail?id=7'));
    const c = s.controller;
    // The controller can be null, as it is for a notice without an address. The check fails with a
    // clear message and narrows the type for the lines below.
    if (c === null) throw new Error('no web view');
    c.reportResourceError({ description: 'net::ERR_FAILED' });
    expect([s.loading, s.failed]).toEqual([false, true]);
    const load = c.loadId;
    s.retry();
    expect([s.loading, s.failed, c.loadId]).toEqual([true, false, load + 1]);
    c.reportPageStarted('x');
    c.reportPageFinished('x');
    expect([s.loading, s.failed]).toEqual([false, false]);
  });

  // Null and the empty string both mean there is no web page to show. The address is read with a
  // fallback to null, so a state without a controller can be compared in the same way.
  it.each([
    [null, false],
    ['', false],
    ['http://127.0.0.1:8787/api.php/v1/notice_detail?id=7', true],
  ])('the system notice page with address %j is in web mode: %s', (addr, web) => {
    const s = mounted(new SystemNoticePageState(addr));
    expect(s.webMode).toBe(web);
    expect(s.controller?.url ?? null).toBe(web ? addr : null);
  });

  it('a progress of 100 ends the spinner of the system notice page', () => {
    const s = mounted(new SystemNoticePageState('https://example.com/n'));
    // No page finish is reported in this case, so the progress of 100 alone has to end the
    // loading.
    s.controller?.reportPageStarted('https://example.com/n');
    expect(s.loading).toBe(true);
    s.controller?.reportProgress(100);
    expect(s.loading).toBe(false);
  });
});

describe('web content page', () => {
  // Gives a fresh state in the middle of a load: the address is requested and the page has started
  // but not finished. The error rules below depend on that moment.
  const make = () => {
    const s = mounted(new WebContentPageState(() => 'http://127.0.0.1:8787/api.php/v1/privacyAgreementDetailView'));
    s.loadUrl();
    s.controller.reportPageStarted('x');
    return s;
  };

  it('loads the backend address of its path with the app user agent', () => {
    const s = make();
    expect(s.controller.url).toBe('http://127.0.0.1:8787/api.php/v1/privacyAgreementDetailView');
    expect(s.controller.userAgent).toContain('Android 10');
  });

  it('an HTTP 500 before the page finished is an error; a 404 afterwards is not', () => {
    const s = make();
    s.controller.reportHttpError(500, 'x');
    expect(s.errorMessage).toBe('HTTP错误 500: 页面加载失败');
    // A second state is needed because the first already carries an error. Once the page has
    // finished, a missing picture must not replace it with an error view.
    const t = make();
    t.controller.reportPageFinished('x');
    t.controller.reportHttpError(404, 'x/img.png');
    expect(t.errorMessage).toBe('');
  });

  // The first two errors are ignored: the message stays empty and loading stays true, since the
  // page itself may still arrive. The third concerns the page's own address, so it ends the load
  // and its description goes into the message.
  it.each([
    [{ description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }, '', true],
    [{ description: 'net::ERR_FAILED', url: 'http://h/favicon.ico' }, '', true],
    [{ description: 'net::ERR_FAILED', url: 'http://h/' }, '页面加载失败：net::ERR_FAILED', false],
  ])('resource error %j gives %j', (err, msg, loading) => {
    const s = make();
    s.controller.reportResourceError(err);
    expect([s.errorMessage, s.loading]).toEqual([msg, loading]);
  });

  it('reload clears the error and loads again', async () => {
    const s = make();
    s.controller.reportHttpError(500, 'x');
    // Read after the error, so the expected plus one counts the reload alone.
    const id = s.controller.loadId;
    await s.reload();
    expect([s.errorMessage, s.loading, s.controller.loadId]).toEqual(['', true, id + 1]);
  });
});

describe('discover page', () => {
  // Covers another scheme, no scheme at all and a script address. They share one message and leave
  // the controller null.
  it.each(['ftp://find.example/', 'find.example', 'javascript:alert(1)'])(
    'the address %s never reaches a web view, also on retry',
    async (url) => {
      const s = mounted(
        new DiscoverPageState({
          discoverTitle: () => Promise.resolve('发现'),
          discoverUrl: () => Promise.resolve(url),
        }),
      );
      await s.loadConfig();
      expect([s.failed, s.errorMessage, s.controller]).toEqual([
        true,
        'URL格式无效，请确保以http://或https://开头',
        null,
      ]);
      // Retrying goes straight to building the web view without loading the configuration again,
      // so the address has to be refused on this path too.
      s.initWebView();
      expect(s.controller).toBeNull();
    },
  );

  it('loads the site and shows its errors; the retry builds a new web view', async () => {
    const s = mounted(
      new DiscoverPageState({
        discoverTitle: () => Promise.resolve('广场'),
        discoverUrl: () => Promise.resolve('https://find.example/'),
      }),
    );
    await s.loadConfig();
    expect(s.title).toBe('广场');
    // Kept to compare identity later: a retry that reused the same controller would fail, even
    // with the error cleared.
    const first = s.controller;
    expect(first?.url).toBe('https://find.example/');
    first?.reportResourceError({ description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect([s.failed, s.errorMessage]).toEqual([true, 'net::ERR_NAME_NOT_RESOLVED']);
    s.initWebView();
    expect(s.controller).not.toBe(first);
    expect(s.failed).toBe(false);
  });

  // No address is not the same as a bad one: there is no web view, but no failure either.
  it('without an address shows no web view', async () => {
    const s = mounted(
      new DiscoverPageState({
        discoverTitle: () => Promise.resolve('发现'),
        discoverUrl: () => Promise.resolve(null),
      }),
    );
    await s.loadConfig();
    expect([s.controller, s.failed]).toEqual([null, false]);
  });
});

describe('version update download', () => {
  // A valid, optional update by default. The overrides are spread last, so they win over the
  // defaults.
  const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
    title: 'v2',
    desc: '',
    url: 'https://dl.example/app.apk',
    force: false,
    ...over,
  });
  // The columns after the update are the toasts, the launched addresses and the number of closes.
  // A forced update launches its download yet closes nothing, so the count is 0. Both bad
  // addresses launch nothing and still close once, with different messages.
  it.each([
    [info(), [], ['https://dl.example/app.apk'], 1],
    [info({ force: true }), [], ['https://dl.example/app.apk'], 0],
    [info({ url: 'javascript:alert(1)' }), ['无法打开下载链接'], [], 1],
    [info({ url: 'no address' }), ['打开链接失败'], [], 1],
  ])('%j', async (i, toasts, launched, closes) => {
    const l = new MemoryLauncher();
    // Installed before the download starts, so the launch is recorded in memory instead of opening
    // something. Each case has its own launcher and counters, so nothing carries over.
    launcher.install(l);
    const t: string[] = [];
    let closed = 0;
    await startDownload(
      i,
      (x) => t.push(x),
      () => closed++,
    );
    expect([t, l.launched, closed]).toEqual([toasts, launched, closes]);
  });
});

describe('web pages given another address in place', () => {
  const base = 'http://127.0.0.1:8787/api.php/v1/';

  it('the notice detail page loads the new notice, and only once per address', () => {
    const s = mounted(new NoticeDetailPageState(base + 'notice_detail?id=7'));
    const first = s.controller.loadId;
    // An update with an unchanged address must be a no-op, or redrawing the parent would load the
    // page again. The switch to id=8 then raises the load number by one.
    s.update({ url: base + 'notice_detail?id=7' });
    expect(s.controller.loadId).toBe(first);
    s.update({ url: base + 'notice_detail?id=8' });
    expect([s.controller.url, s.controller.loadId]).toEqual([base + 'notice_detail?id=8', first + 1]);
  });

  // The second case starts without an address, so the update has to move the state into web mode
  // and provide a controller, not just load into an existing one.
  it.each([
    ['a web page to another', base + 'notice_detail?id=7', base + 'notice_detail?id=8'],
    ['the text card to a web page', null, base + 'notice_detail?id=8'],
  ])('the system notice page goes from %s', (_way, from, to) => {
    const s = mounted(new SystemNoticePageState(from));
    s.update({ address: to });
    expect([s.webMode, s.controller?.url]).toEqual([true, to]);
  });

  it('the web content page records its first endpoint and loads a later one', () => {
    let path = 'privacyAgreementDetailView';
    // Reads the path when called, so the same function yields a new address once the variable
    // changes.
    const address = () => base + path;
    const s = mounted(new WebContentPageState(address));
    // This update comes before the first load and tells the state which path it is on. Repeating
    // it after the load must leave the load number alone; a changed path then loads exactly once
    // more.
    s.update({ path, address });
    s.loadUrl();
    const first = s.controller.loadId;
    s.update({ path, address });
    expect(s.controller.loadId).toBe(first);
    path = 'userAgreementDetailView';
    s.update({ path, address });
    expect([s.controller.url, s.controller.loadId]).toEqual([base + 'userAgreementDetailView', first + 1]);
  });
});
