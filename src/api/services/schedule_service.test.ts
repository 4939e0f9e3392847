/*
 * Feeds the schedule parser four payload shapes through a mocked endpoint and expects the same two
 * days from each, then checks that undecipherable inner data ends in an empty list.
 */
import { describe, expect, it } from 'vitest';
import { encipher, setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope } from '../../../test/service_mocks';
import { ScheduleService } from './schedule_service';

setupBackendMock();

describe('ScheduleService.getAllWeekdayData', () => {
  // The second day has its week_num as text and no vod_list, so the expected pair [2, 0] also
  // covers number conversion and the empty default.
  const week = { weekday_data: [{ week_num: 1, week_name: '周一', vod_list: [{ vod_id: 3 }] }, { week_num: '2' }] };

  it.each([
    ['an inner data object', { code: 1, data: week }],
    ['inner enciphered data', { code: 1, data: encipher(JSON.stringify(week)) }],
    ['a root list', { code: 0, weekday_data: week.weekday_data }],
    ['a bare list', week.weekday_data],
  ])('reads %s', async (_n, payload) => {
    answer('get', 'getAllWeekdayData', okEnvelope(payload));
    const r = await ScheduleService.getAllWeekdayData();
    expect(r.data?.map((d) => [d.week_num, d.vod_list.length])).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it('falls back to the root list, or none, when the inner data cannot be deciphered', async () => {
    // Code 1 sends this through the inner path; with no weekday_data beside `data`, the fallback
    // yields [].
    answer('get', 'getAllWeekdayData', okEnvelope({ code: 1, data: 'bad' }));
    expect((await ScheduleService.getAllWeekdayData()).data).toEqual([]);
  });
});
