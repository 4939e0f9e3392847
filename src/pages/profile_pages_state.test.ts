/*
 * Drives the profile page's state, the avatar page's state with its preselection, and the
 * in-memory image picker, without drawing anything. Two helpers build a page state around fake
 * services that write to arrays, and the tests compare those arrays whole, so the order of calls
 * and the absence of a call are both checked. For the profile page the path runs from a choice
 * made on the avatar page, kept pending, to a save that applies it before the nickname. The avatar
 * page's tests run on fake timers, so its delayed close can be measured to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { AvatarItem, UserInfo } from '../api/models/user_info';
import { MemoryFileSystem, fileSystem } from '../platform/file_system';
import { imagePicker, MemoryImagePicker, PICKED_IMAGES_FOLDER } from '../platform/image_picker';
import { useQuietFakeTimers } from '../../test/quiet_fake_timers';
import {
  AvatarSelectionPageState,
  preselectedId,
  UPLOAD_TILE,
  type AvatarChoice,
  type AvatarSelectionDeps,
  type AvatarTile,
} from './avatar_selection_page_state';
import { limitNickname, ProfilePageState, type ProfileDeps, type ProfileResult } from './profile_page_state';

/**
 * The old avatar address differs from the addresses the fakes answer with, so an expected avatar
 * shows which step set it.
 */
const USER = UserInfo.fromJson({
  user_id: 7,
  user_name: 'alice',
  user_nick_name: '小爱',
  user_avatar: 'http://a/old.png',
});

/**
 * Builds a mounted profile state and its recorders. Overrides are spread last and replace a fake
 * entirely, so an override that should appear in calls must push there itself. The returned deps
 * is the object the state holds, which lets a test swap a service after construction. The toast
 * count is returned as a function because a plain number would stay at 0.
 */
function profile(overrides: Partial<ProfileDeps> = {}, user: UserInfo = USER) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const closed: ProfileResult[] = [];
  let toasts = 0;
  const deps: ProfileDeps = {
    selectAvatar: async (id) => {
      calls.push('select:' + id);
      return ApiResponse.success(new UserInfo(7, 'alice', '小爱', 'http://a/preset' + id + '.svg'));
    },
    uploadAvatar: async (path) => {
      calls.push('upload:' + path);
      return ApiResponse.success('http://a/up.jpg');
    },
    modifyNickname: async (nick) => {
      calls.push('nick:' + nick);
      return ApiResponse.success(true);
    },
    preloadImage: async (url) => void calls.push('preload:' + url),
    openAvatarSelection: async () => undefined,
    snack: (t) => void snacks.push(t),
    showSaveToast: () => void toasts++,
    close: (r) => void closed.push(r),
    now: () => 0,
    ...overrides,
  };
  const s = new ProfilePageState(deps, user);
  // Without the mount, a returned avatar choice would be dropped and a successful save would
  // neither toast nor close.
  s.mount();
  return { s, deps, calls, snacks, closed, toasts: () => toasts };
}

/**
 * Makes the avatar page answer with the given choice and runs the visit to its end. It has to be
 * awaited, because the choice is stored only after the page's promise settles.
 */
async function choose(h: ReturnType<typeof profile>, result: AvatarChoice | undefined): Promise<void> {
  h.deps.openAvatarSelection = async () => result;
  await h.s.goToAvatarSelection();
}

describe('ProfilePageState', () => {
  it('a save without an avatar choice sends only the trimmed nickname and keeps the old avatar', async () => {
    const h = profile();
    h.s.setNickname('  新昵称 ');
    await h.s.saveProfile();
    expect(h.calls).toEqual(['nick:新昵称']);
    expect(h.toasts()).toBe(1);
    expect(h.closed.map((r) => [r.success, r.userInfo.toJson()])).toEqual([
      [true, { ...USER.toJson(), user_nick_name: '新昵称', user_avatar: 'http://a/old.png' }],
    ]);
  });

  // Lengths count UTF-16 units, and an emoji here takes two. Nineteen letters and one emoji make
  // 21, so the emoji is dropped whole and 19 units remain; eleven emojis make 22, so ten are kept,
  // exactly 20.
  it.each([
    ['a short name', '小爱', '小爱'],
    ['20 units', 'a'.repeat(20), 'a'.repeat(20)],
    ['a pasted 36,000', '长'.repeat(36_000), '长'.repeat(20)],
    ['a pair across the end', 'a'.repeat(19) + '😀', 'a'.repeat(19)],
    ['pairs within', '😀'.repeat(11), '😀'.repeat(10)],
  ])('the field keeps the backend’s 20 units: %s', async (_n, typed, kept) => {
    expect(limitNickname(typed)).toBe(kept);
    const h = profile();
    h.s.setNickname(typed);
    await h.s.saveProfile();
    expect(h.calls).toEqual(['nick:' + kept]);
  });

  // The blank check comes before the pending avatar is applied, so a refused save leaves the
  // backend untouched.
  it('a nickname of spaces only sends nothing, even with a choice pending', async () => {
    const h = profile();
    await choose(h, { type: 'preset', avatar_id: 2, avatar_url: 'http://a/p2.svg' });
    h.s.setNickname('   ');
    await h.s.saveProfile();
    expect([h.calls, h.snacks, h.closed]).toEqual([[], ['昵称不能为空'], []]);
  });

  it.each<[string, AvatarChoice | undefined, string | null]>([
    ['a preset', { type: 'preset', avatar_id: 3, avatar_url: 'http://a/p3.svg' }, 'http://a/p3.svg'],
    [
      'a gallery picture',
      { type: 'upload', image_path: '/temporary/picked_images/x.jpg' },
      'file:///temporary/picked_images/x.jpg',
    ],
    ['no result', undefined, 'http://a/old.png'],
  ])('the avatar page returning %s', async (_n, result, shown) => {
    const h = profile();
    await choose(h, result);
    expect(h.s.avatarUrl).toBe(shown);
    expect(h.s.pendingAvatarChoice).toEqual(result ?? null);
  });

  it('a preset is applied first, warmed in the image cache, and the returned map carries its address', async () => {
    const h = profile();
    await choose(h, { type: 'preset', avatar_id: 3, avatar_url: 'http://a/p3.svg' });
    await h.s.saveProfile();
    // The nickname goes last, after the avatar was accepted and preloaded. The closing result
    // therefore already carries the address the backend answered with.
    expect(h.calls).toEqual(['select:3', 'preload:http://a/preset3.svg', 'nick:小爱']);
    expect(h.closed[0]?.userInfo).toMatchObject({ userAvatar: 'http://a/preset3.svg', userNickName: '小爱' });
  });

  it('a refused preset shows the message, sends no nickname, and the next save tries the preset again', async () => {
    let refuse = true;
    const h = profile();
    // Reads the flag on each call, so the same fake refuses the first save and accepts the second.
    h.deps.selectAvatar = async (id) => {
      h.calls.push('select:' + id);
      return refuse
        ? ApiResponse.failure('头像不存在')
        : ApiResponse.success(new UserInfo(7, 'a', 'b', 'http://a/ok.svg'));
    };
    await choose(h, { type: 'preset', avatar_id: 99, avatar_url: 'http://a/p99.svg' });
    await h.s.saveProfile();
    // A refusal returns before the pending choice is cleared, which is why the next save selects
    // 99 again. The saving flag is reset on this path too, otherwise that next save would be
    // ignored.
    expect([h.calls, h.snacks, h.closed, h.s.isSaving]).toEqual([['select:99'], ['头像不存在'], [], false]);
    refuse = false;
    await h.s.saveProfile();
    expect(h.calls).toEqual(['select:99', 'select:99', 'preload:http://a/ok.svg', 'nick:小爱']);
  });

  it('an upload that succeeds before a refused nickname shows the new address; the next save sends only the nickname', async () => {
    const h = profile();
    let nickOk = false;
    h.deps.modifyNickname = async (n) => {
      h.calls.push('nick:' + n);
      return nickOk ? ApiResponse.success(true) : ApiResponse.failure('昵称不能超过20个字符');
    };
    await choose(h, { type: 'upload', image_path: '/temporary/picked_images/x.jpg' });
    await h.s.saveProfile();
    expect(h.calls).toEqual(['upload:/temporary/picked_images/x.jpg', 'preload:http://a/up.jpg', 'nick:小爱']);
    // The pending choice is cleared as soon as the avatar is applied, before the nickname is sent.
    // A refused nickname thus costs no second upload.
    expect([h.s.avatarUrl, h.s.pendingAvatarChoice, h.snacks]).toEqual([
      'http://a/up.jpg',
      null,
      ['昵称不能超过20个字符'],
    ]);
    nickOk = true;
    // Emptied in place, because the fakes keep pushing to this same array.
    h.calls.length = 0;
    await h.s.saveProfile();
    expect(h.calls).toEqual(['nick:小爱']);
    expect(h.closed[0]?.userInfo).toMatchObject({ userAvatar: 'http://a/up.jpg' });
  });

  it('a picture that cannot be read ends in "保存失败: " and the choice stays', async () => {
    // The rejection passes through the avatar step to the save's catch, skipping the line that
    // clears the pending choice.
    const h = profile({ uploadAvatar: () => Promise.reject(new Error('文件不存在')) });
    await choose(h, { type: 'upload', image_path: '/temporary/gone.jpg' });
    await h.s.saveProfile();
    expect([h.snacks, h.s.isSaving, h.s.pendingAvatarChoice !== null]).toEqual([['保存失败: 文件不存在'], false, true]);
  });

  it('while saving, a second save and the avatar page are ignored', async () => {
    // Receives the resolver of the nickname request, so the test decides when the first save ends.
    let release: (r: ApiResponse<boolean>) => void = () => undefined;
    let opened = 0;
    const h = profile({
      modifyNickname: () => new Promise((r) => (release = r)),
      openAvatarSelection: async () => void opened++,
    });
    const first = h.s.saveProfile();
    expect(h.s.isSaving).toBe(true);
    // Awaiting the two ignored calls also gives the first save time to reach the nickname request.
    // Only then does release hold the real resolver; called earlier it would do nothing and the
    // first save would never finish.
    await h.s.saveProfile();
    await h.s.goToAvatarSelection();
    release(ApiResponse.success(true));
    await first;
    expect([opened, h.closed.length]).toEqual([0, 1]);
  });

  it('a user without avatar starts with none and the result keeps none', async () => {
    const h = profile({}, UserInfo.fromJson({ user_id: 8, user_name: 'bob', user_nick_name: null }));
    expect([h.s.avatarUrl, h.s.nickname]).toEqual(['', '']);
    // A save refuses a blank nickname, so one is typed before the avatar can be checked.
    h.s.setNickname('Bob');
    await h.s.saveProfile();
    expect(h.closed[0]?.userInfo.toJson()).toMatchObject({
      user_id: 8,
      user_name: 'bob',
      user_nick_name: 'Bob',
      user_avatar: '',
    });
  });
});

const tile = (id: number, url: string): AvatarTile => ({ id, img_url: url, img_url_full: url, name: 'n' + id });

describe('avatar preselection', () => {
  const tiles = [UPLOAD_TILE, tile(1, 'http://a/1.svg'), tile(2, 'http://a/2.svg'), tile(3, '')];
  // A match survives a query string and a bare file name, while an address that fits no tile
  // preselects nothing.
  it.each<[string | null, number | null]>([
    ['http://a/2.svg', 2],
    ['http://a/2.svg?v=3', 2],
    ['2.svg', 2],
    ['upload', null],
    ['http://a/other.png', null],
    [null, null],
    ['', null],
  ])('current %j preselects %j', (current, id) => {
    expect(preselectedId(tiles, current)).toBe(id);
  });
});

/**
 * Builds the avatar page's state without mounting it, so each test chooses between mounting and
 * calling the load directly.
 */
function avatarPage(overrides: Partial<AvatarSelectionDeps> = {}, current: string | null = null) {
  const closed: AvatarChoice[] = [];
  const toasts: string[] = [];
  const snacks: Array<[string, number]> = [];
  const deps: AvatarSelectionDeps = {
    // The ids arrive as 2 then 1, so a page that sorted them would fail the order check.
    getAvatarList: async () =>
      ApiResponse.success([
        new AvatarItem(2, 'http://a/2.svg', '小猫', 1),
        new AvatarItem(1, 'http://a/1.svg', '小熊', 3),
      ]),
    avatarUploadEnabled: async () => true,
    pickImage: async () => '/temporary/picked_images/a.jpg',
    toast: (t) => void toasts.push(t),
    errorSnack: (t, ms) => void snacks.push([t, ms]),
    close: (r) => void closed.push(r),
    ...overrides,
  };
  const s = new AvatarSelectionPageState(deps, current);
  return { s, closed, toasts, snacks };
}

describe('AvatarSelectionPageState', () => {
  useQuietFakeTimers();

  it('shows the upload tile first, then the presets in the order received, the current one checked', async () => {
    const h = avatarPage({}, 'http://a/1.svg');
    h.s.mount();
    // Mount, dispose and mount again is what React's StrictMode does in development; the list must
    // still load afterwards.
    h.s.dispose();
    h.s.mount();
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.avatarList.map((t) => t.id)).toEqual([-1, 2, 1]);
    expect([h.s.isLoading, h.s.selectedAvatarId]).toEqual([false, 1]);
  });

  it('a failed list leaves the upload tile alone; a thrown one shows the error view, and retry loads', async () => {
    let mode: 'fail' | 'throw' | 'ok' = 'fail';
    const h = avatarPage({
      getAvatarList: async () => {
        if (mode === 'throw') throw new Error('坏了');
        return mode === 'fail' ? ApiResponse.failure('x') : ApiResponse.success([new AvatarItem(5, 'u', 'n', 1)]);
      },
    });
    // Runs on an unmounted state, so awaiting the load is enough and no timer is involved.
    await h.s.loadAvatarList();
    expect([h.s.avatarList.map((t) => t.id), h.s.errorMessage]).toEqual([[-1], null]);
    mode = 'throw';
    await h.s.loadAvatarList();
    expect(h.s.errorMessage).toBe('加载头像列表失败: Error: 坏了');
    mode = 'ok';
    await h.s.loadAvatarList();
    expect([h.s.avatarList.map((t) => t.id), h.s.errorMessage]).toEqual([[-1, 5], null]);
  });

  it('a preset tap moves the check at once and closes 300 ms later; a second tap closes once, with it', async () => {
    const h = avatarPage();
    h.s.mount();
    await vi.advanceTimersByTimeAsync(0);
    await h.s.selectAvatar(tile(2, 'http://a/2.svg'));
    expect(h.s.selectedAvatarId).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    // The second tap restarts the delay. With the first tap at 0 and this one at 200, nothing has
    // closed at 499 and the page closes at 500, with tile 1.
    await h.s.selectAvatar(tile(1, 'http://a/1.svg'));
    await vi.advanceTimersByTimeAsync(299);
    expect(h.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.closed).toEqual([{ type: 'preset', avatar_id: 1, avatar_url: 'http://a/1.svg' }]);
  });

  // Each row gives the replaced services, then the expected closing choices, toasts and error
  // messages with their durations.
  it.each<[string, Partial<AvatarSelectionDeps>, AvatarChoice[], string[], Array<[string, number]>]>([
    [
      'a picked picture closes with its path',
      {},
      [{ type: 'upload', image_path: '/temporary/picked_images/a.jpg' }],
      [],
      [],
    ],
    ['a cancelled pick stays', { pickImage: async () => null }, [], [], []],
    ['the switch off', { avatarUploadEnabled: async () => false }, [], ['此功能暂未开放'], []],
    [
      'a failing picker',
      { pickImage: () => Promise.reject(new Error('无法读取所选图片')) },
      [],
      [],
      [['选择图片异常: 无法读取所选图片', 2000]],
    ],
  ])('the upload tile: %s', async (_n, deps, closed, toasts, snacks) => {
    const h = avatarPage(deps);
    h.s.mount();
    await vi.advanceTimersByTimeAsync(0);
    await h.s.selectAvatar(UPLOAD_TILE);
    // The check stays on no tile in every row, even when a picture was picked.
    expect([h.closed, h.toasts, h.snacks, h.s.selectedAvatarId]).toEqual([closed, toasts, snacks, null]);
  });
});

describe('MemoryImagePicker', () => {
  it('stores a pick under a fresh name in the temporary folder; a cancel answers null', async () => {
    // Picks are written to the installed file system, so a fresh one goes in first.
    fileSystem.install(new MemoryFileSystem());
    const picker = new MemoryImagePicker();
    imagePicker.install(picker);
    // Answers are taken in this order, null standing for a cancel. The two pictures differ in
    // their last byte.
    picker.queue.push(new Uint8Array([0xff, 0xd8, 0xff, 1]), new Uint8Array([0xff, 0xd8, 0xff, 2]), null);
    const a = await imagePicker.get().pickImage({ quality: 90 });
    const b = await imagePicker.get().pickImage({ quality: 90 });
    expect(a).toMatch(new RegExp(`^/temporary/${PICKED_IMAGES_FOLDER}/[0-9a-f]{32}\\.jpg$`));
    expect(b).not.toBe(a);
    // Read after the second pick, this shows that the first file was not overwritten.
    expect(Array.from(await fileSystem.get().readBytes(a ?? ''))).toEqual([0xff, 0xd8, 0xff, 1]);
    expect(await imagePicker.get().pickImage({ quality: 90 })).toBeNull();
    // The cancelled pick is recorded as well.
    expect(picker.asked).toEqual([90, 90, 90]);
  });
});
