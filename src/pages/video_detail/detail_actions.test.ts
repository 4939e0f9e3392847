/*
 * Checks the favourite, update request and share actions on a mounted detail page whose services
 * are a recording fake. The tests prepare the fake's answers, mount the page, let its loading
 * settle and call the action directly. They then compare the toasts, the recorded calls and the
 * page's state.
 */
import { describe, expect, it } from 'vitest';
import { FakeDetailServices, mountDetail } from '../../../test/video_detail_fixture';
import { withDetailTestClock, settle, servicesWith } from '../../../test/video_detail_test_kit';
import { ApiResponse } from '../../api/core/api_response';
import type { UpdateRequestReply } from '../../api/models/vod_detail';

withDetailTestClock();

describe('favourite, update request, share', () => {
  it('favourite while signed out: the star flips back, sign-in opens, then one request and "收藏成功"', async () => {
    const f = servicesWith();
    f.loginAnswers = [true];
    const s = mountDetail(f);
    await settle(200);
    const seen: boolean[] = [];
    // Subscribed after the page has settled, so the first two values come from the tap itself:
    // true from the early flip, false from the step back when no token is found.
    s.subscribe(() => seen.push(s.isCollect));
    await s.actions.handleCollect();
    expect(seen.slice(0, 2)).toEqual([true, false]);
    expect(f.logins).toBe(1);
    // The first pass ends before the request is sent; only the repeat after the sign-in reaches
    // it.
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    expect(s.isCollect).toBe(true);
    expect(f.toasts).toEqual(['收藏成功']);
    s.dispose();
  });

  // The second row has neither the success flag nor code 1 and is accepted only because its
  // message contains "成功".
  it.each<[string, ApiResponse<unknown>, boolean, string]>([
    ['a success', ApiResponse.success({}, '已取消收藏'), true, '取消收藏成功'],
    ['code 0 with "操作成功"', new ApiResponse(false, 0, '操作成功'), true, '取消收藏成功'],
    ['a refusal', ApiResponse.failure('请先登录'), false, '请先登录'],
  ])('%s', async (_n, answer, done, toast) => {
    const f = servicesWith();
    f.token = 't';
    f.toggleAnswer = answer;
    const s = mountDetail(f);
    await settle(200);
    s.isCollect = true;
    await s.actions.handleCollect();
    // The star starts at true, so an accepted answer leaves it false and a refusal puts true back.
    expect(s.isCollect).toBe(!done);
    expect(f.toasts).toEqual([toast]);
    s.dispose();
  });

  it('two quick favourite taps send one request; a closed sign-in sends none', async () => {
    const f = servicesWith();
    f.token = 't';
    const s = mountDetail(f);
    await settle(200);
    // The second call starts before the first has finished and returns at the processing flag.
    await Promise.all([s.actions.handleCollect(), s.actions.handleCollect()]);
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    f.token = null;
    await s.actions.handleCollect();
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    s.dispose();
  });

  // A success with an empty message falls back to the fixed text. A refusal shows msg from its
  // data, so neither "x" nor "请求失败" may appear.
  it.each<[string, ApiResponse<UpdateRequestReply>, string]>([
    ['a success', ApiResponse.success({}, ''), '催更成功'],
    ['a refusal with a msg', ApiResponse.failure('x', 0, { msg: '今日已催更' }), '今日已催更'],
    ['a refusal without one', ApiResponse.failure('请求失败', 0, {}), '催更失败'],
  ])('update request: %s', async (_n, answer, toast) => {
    const f = servicesWith();
    f.user = true;
    f.urgeAnswer = answer;
    const s = mountDetail(f);
    await settle(200);
    await s.actions.handleUrge();
    expect(s.actions.isUrging).toBe(false);
    expect(f.toasts).toEqual([toast]);
    s.dispose();
  });

  it('update request while signed out repeats after a sign-in', async () => {
    const f = servicesWith();
    f.loginAnswers = [true];
    const s = mountDetail(f);
    await settle(200);
    await s.actions.handleUrge();
    // handleUrge starts its repeat without waiting for it, so the request is recorded only after
    // this further settling.
    await settle();
    expect(f.calls.filter((c) => c === 'requestUpdate')).toHaveLength(1);
    s.dispose();
  });

  it('share copies the text; while the configuration loads it waits; without one it fails', async () => {
    const f = servicesWith();
    // A promise that never settles keeps the configuration load of the page running for the whole
    // test.
    f.configGate = { resolve: () => undefined, promise: new Promise(() => undefined) };
    const s = mountDetail(f);
    await settle(200);
    await s.actions.handleShare();
    expect(f.toasts).toEqual(['配置加载中，请稍后再试']);
    expect(f.copied).toEqual([]);

    const g = new FakeDetailServices();
    g.details = f.details;
    const t = mountDetail(g);
    await settle(200);
    await t.actions.handleShare();
    expect(g.copied).toEqual(['快来看 https://dl.test/app']);
    expect(g.toasts).toEqual(['复制成功']);

    const h = new FakeDetailServices();
    // The share tries the load once more, still finds no configuration and ends in its failure
    // toast.
    h.config = null;
    const u = mountDetail(h);
    await settle(200);
    await u.actions.handleShare();
    expect(h.toasts).toEqual(['分享功能暂时不可用']);
    s.dispose();
    t.dispose();
    u.dispose();
  });
});
