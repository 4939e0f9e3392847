/*
 * Checks that page addresses are parsed into the right page, or into null, and that written
 * addresses read back to the values they were made from.
 */
import { describe, expect, it } from 'vitest';
import { pageAddresses, parsePageAddress } from './page_addresses';

describe('page addresses', () => {
  // Addresses count episodes from 1 and the parsed index from 0, so episode=3 gives 2. A missing,
  // zero or non-numeric episode falls back to the first. Of two episode values the first one
  // counts, so x followed by 4 still gives index 0. A broken percent escape costs the title, not
  // the page.
  it.each([
    ['/detail/9102?episode=3', { page: 'detail', vodId: 9102, episodeIndex: 2 }],
    ['/detail/9102', { page: 'detail', vodId: 9102, episodeIndex: 0 }],
    ['/detail/9102?episode=0', { page: 'detail', vodId: 9102, episodeIndex: 0 }],
    ['/detail/9102?episode=x&episode=4', { page: 'detail', vodId: 9102, episodeIndex: 0 }],
    ['/history', { page: 'history' }],
    ['/favourites/', { page: 'favourites' }],
    ['/settings', { page: 'settings' }],
    ['/downloads', { page: 'downloads' }],
    ['/messages', { page: 'messages' }],
    ['/notice/7?title=%E6%9B%B4%E6%96%B0', { page: 'notice', id: 7, title: '更新' }],
    ['/notice/x', null],
    [
      '/policy/privacyAgreementDetailView?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
      { page: 'policy', path: 'privacyAgreementDetailView', title: '隐私政策' },
    ],
    ['/', null],
    ['', null],
    ['/detail/abc', null],
    ['/detail/0', null],
    ['/policy/..%2Fadmin', null],
    ['/policy/a?title=%E0%A4%A', { page: 'policy', path: 'a', title: '' }],
    ['/nowhere', null],
  ])('%s', (address, page) => {
    expect(parsePageAddress(address)).toEqual(page);
  });

  it('reads back every address it writes', () => {
    // Index 59 is written as episode=60 and must come back as 59.
    expect(parsePageAddress(pageAddresses.detail(9103, 59))).toEqual({ page: 'detail', vodId: 9103, episodeIndex: 59 });
    // The title holds an ampersand and spaces: written unescaped, the ampersand would end the
    // title early.
    expect(parsePageAddress(pageAddresses.policy('disclaimerDetailView', '免责声明 & 说明'))).toEqual({
      page: 'policy',
      path: 'disclaimerDetailView',
      title: '免责声明 & 说明',
    });
    expect(parsePageAddress(pageAddresses.notice(12, '停服公告'))).toEqual({
      page: 'notice',
      id: 12,
      title: '停服公告',
    });
    for (const plain of [
      pageAddresses.history,
      pageAddresses.favourites,
      pageAddresses.settings,
      pageAddresses.downloads,
      pageAddresses.messages,
    ])
      expect(parsePageAddress(plain)).not.toBeNull();
  });
});
