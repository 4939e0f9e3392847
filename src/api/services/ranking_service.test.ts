/*
 * Runs the ranking requests against a mocked backend, with the inner payload given plainly,
 * enciphered, broken or at the root. It pins which of these sources wins, what falls back to an
 * empty result and what fails the request. The last group also covers the schedule and checks that
 * enciphered inner text passes through the installed platform cipher.
 */
import { describe, expect, it } from 'vitest';
import { encipher, setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope } from '../../../test/service_mocks';
import { aesCbc, ScriptAesCbc } from '../../platform/aes_cbc';
import { base64ToBytes } from '../core/crypto_util';
import { RankingService } from './ranking_service';
import { ScheduleService } from './schedule_service';

setupBackendMock();

/**
 * The served order 7, 8, 9 has weights 3, 1, 2, so the sorted ids are 8, 9, 7 and an unsorted
 * result would show.
 */
const tabs = {
  list: [
    { id: 7, title: 'c', sort: 3 },
    { id: 8, title: 'a', sort: 1 },
    { id: 9, title: 'b', sort: 2 },
  ],
};

describe('RankingService.getRankingTabs', () => {
  it.each([
    ['an inner data object', { code: 1, data: tabs }],
    ['inner enciphered data', { code: 1, data: encipher(JSON.stringify(tabs)) }],
    ['a root list beside another inner code', { code: 0, msg: 'x', list: tabs.list }],
    ['undecipherable inner data beside a root list', { code: 1, data: 'bad', list: tabs.list }],
  ])('reads %s and sorts by sort', async (_n, payload) => {
    // All four payloads lead to the same three tabs; the last two reach them through the root
    // `list`, since their inner code is 0 or their inner data cannot be read.
    const seen = answer('get', 'getRanking', okEnvelope(payload));
    const r = await RankingService.getRankingTabs();
    expect(r.data?.map((t) => t.id)).toEqual([8, 9, 7]);
    expect(seen[0]?.headers.get('app-user-token')).toBeNull();
  });

  it.each([
    ['a payload that is not an object', [1], true],
    ['an object without a list', { code: 1, data: {} }, true],
    ['a root list of another kind', { list: 'x' }, false],
  ])('with %s succeeds with no tabs: %s', async (_n, payload, ok) => {
    answer('get', 'getRanking', okEnvelope(payload));
    const r = await RankingService.getRankingTabs();
    // A root `list` of another kind makes the parser throw, and that is the only case here that
    // turns into a failed answer.
    expect(r.success).toBe(ok);
    if (ok) expect(r.data).toEqual([]);
  });
});

describe('RankingService.getRankingData', () => {
  // The second id is a text on purpose: it has to be read as the number 2.
  const page = { list: [{ vod_id: 1 }, { vod_id: '2' }], total: 2, current_page: 3, has_more: true };

  it('sends the ranking id and all=1 in this order', async () => {
    const seen = answer('get', 'getRankingLists', okEnvelope({ code: 1, data: page }));
    await RankingService.getRankingData(5);
    expect(seen[0]?.url.search).toBe('?id=5&all=1');
  });

  it.each([
    ['an inner data object', { code: 1, data: page }, [[1, 2], 2, 3, true]],
    ['inner enciphered data', { code: 1, data: encipher(JSON.stringify(page)) }, [[1, 2], 2, 3, true]],
    ['page instead of current_page', { list: [], page: 2 }, [[], 0, 2, false]],
    ['a list payload', [1, 2], [[], 0, 1, false]],
  ])('reads %s', async (_n, payload, expected) => {
    answer('get', 'getRankingLists', okEnvelope(payload));
    const d = (await RankingService.getRankingData(1)).data;
    expect([d?.list.map((v) => v.vodId), d?.total, d?.page, d?.hasMore]).toEqual(expected);
  });

  it.each([
    ['total as a text', { total: '2' }],
    ['has_more as a number', { has_more: 1 }],
    ['page as a real', { raw: '{"code":1,"msg":"ok","data":{"page":2.0}}' }],
  ])('fails with the parse-failure text for %s', async (_n, payload) => {
    // JSON.stringify writes 2.0 as 2, so the real number has to be served as ready-written text
    // instead of through okEnvelope.
    answer('get', 'getRankingLists', 'raw' in payload ? payload : okEnvelope(payload));
    expect((await RankingService.getRankingData(1)).message).toMatch(/^数据解析失败: /);
  });
});

describe('the inner payloads of ranking and schedule answers', () => {
  // One object serves all three requests: the rankings read `list` and the schedule reads
  // `weekday_data`.
  const inner = { list: [{ id: 8, title: 'a', sort: 1 }], weekday_data: [{ week_num: 1, vod_list: [] }] };

  it.each([
    ['the ranking tabs', 'getRanking', () => RankingService.getRankingTabs()],
    ['a ranking', 'getRankingLists', () => RankingService.getRankingData(1)],
    ['the schedule', 'getAllWeekdayData', () => ScheduleService.getAllWeekdayData()],
  ])('of %s are deciphered by the platform cipher before they are read', async (_n, endpoint, ask) => {
    const text = encipher(JSON.stringify(inner));
    const script = new ScriptAesCbc();
    const handed: number[] = [];
    // The installed cipher still deciphers through the script version, but notes the length of
    // each ciphertext it is handed.
    aesCbc.install({
      decrypt: (key, iv, data) => {
        handed.push(data.length);
        return script.decrypt(key, iv, data);
      },
    });
    answer('get', endpoint, okEnvelope({ code: 1, data: text }));
    expect((await ask()).success).toBe(true);
    // Only the presence of the inner text's length is checked, so further decipherings in the same
    // request do no harm.
    expect(handed).toContain(base64ToBytes(text).length);
  });
});
