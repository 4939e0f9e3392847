/*
 * Runs the hot-word lookup against a mocked endpoint: first the splitting of `keys` and the
 * payloads that give no words, then the difference between the two methods on a failure.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { SearchService } from './search_service';

setupBackendMock();

describe('SearchService', () => {
  it.each([
    ['three words with spaces and an empty piece', { keys: '甲, 乙 ,,丙' }, ['甲', '乙', '丙']],
    ['no keys', { words: 'a' }, []],
    ['keys null', { keys: null }, []],
    ['a list payload', ['a'], []],
  ])('reads %s', async (_n, payload, words) => {
    const seen = answer('get', 'searchHot', okEnvelope(payload));
    expect((await SearchService.getHotSearch()).data).toEqual(words);
    expect(queryOf(seen[0])).toEqual({});
  });

  it('hides failures behind an empty list', async () => {
    // A number is refused as `keys`, so getHotSearch reports a failure that getHotSearchList turns
    // into [].
    answer('get', 'searchHot', okEnvelope({ keys: 5 }));
    expect((await SearchService.getHotSearch()).success).toBe(false);
    expect(await SearchService.getHotSearchList()).toEqual([]);
    // This answer takes over from the one above for the same endpoint.
    answer('get', 'searchHot', { code: 1, msg: 'ok', data: { keys: 'x' } });
    expect(await SearchService.getHotSearchList()).toEqual(['x']);
  });
});
