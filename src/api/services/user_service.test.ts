// @vitest-environment node
// (Node request classes: the mock server reads multipart bodies built with them.)
import { logger } from '../../base/logger';
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope } from '../../../test/service_mocks';
import { MemoryFileSystem, fileSystem } from '../../platform/file_system';
import { TOKEN_HEADER, TOKEN_KEY } from '../core/dio_client';
import { CACHED_USER_KEY, UserService } from './user_service';

/**
 * Gives the tests access to the mocked secure store, where both the token and the cached user
 * record live.
 */
const mock = setupBackendMock();

const cachedRecord = (name: string) =>
  JSON.stringify({ user_id: 7, user_name: name, user_nick_name: '', user_avatar: '' });
/**
 * getUserInfo does not await its background refresh, so a test has to wait 20 ms before looking at
 * what that refresh wrote.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('UserService.getUserInfo', () => {
  it('without a token deletes the cached record and answers "用户未登录" without a request', async () => {
    await mock.store().write(CACHED_USER_KEY, cachedRecord('old'));
    const seen = answer('post', 'userInfo', okEnvelope({ user_id: 1 }));
    // null has to come first: once '' is written, the store is no longer without a token. The
    // cached record goes in the first round, so the second also shows that clearing an absent
    // record does no harm.
    for (const token of [null, '']) {
      if (token !== null) await mock.store().write(TOKEN_KEY, token);
      const r = await UserService.getUserInfo();
      expect([r.success, r.code, r.message]).toEqual([false, 0, '用户未登录']);
    }
    expect(await mock.store().read(CACHED_USER_KEY)).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('answers the cached record at once and rewrites it from the background fetch', async () => {
    await mock.store().write(TOKEN_KEY, 'tok');
    await mock.store().write(CACHED_USER_KEY, cachedRecord('old'));
    const seen = answer('post', 'userInfo', okEnvelope({ user_info: { user_id: 7, user_name: 'fresh' } }));
    const lines = logger.capture().lines;
    const r = await UserService.getUserInfo();
    // The answer holds the old name although the server has a newer one, because the cached record
    // is returned without waiting for the fetch.
    expect([r.success, r.code, r.message, r.data?.userName]).toEqual([true, 1, '使用缓存数据', 'old']);
    await flush();
    // Neither the cached nor the fetched name may show up in the log.
    expect(lines.join('\n')).not.toMatch(/old|fresh/);
    expect(seen[0]?.headers.get(TOKEN_HEADER)).toBe('tok');
    expect(await mock.store().read(CACHED_USER_KEY)).toContain('"user_name":"fresh"');
    // The background fetch changed only the store, so the new name shows on the following call.
    expect((await UserService.getUserInfo()).data?.userName).toBe('fresh');
  });

  // The second case spells the key `username`, yet it is read as userName and cached under
  // `user_name` like the others.
  it.each([
    ['user_info before user', { user_info: { user_name: 'a' }, user: { user_name: 'b' } }, 'a'],
    ['user', { user: { username: 'b' } }, 'b'],
    ['the payload itself', { user_name: 'c', nickname: 'n' }, 'c'],
  ])('reads the record from %s', async (_n, payload, name) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    answer('post', 'userInfo', okEnvelope(payload));
    const r = await UserService.getUserInfo(true);
    expect(r.data?.userName).toBe(name);
    expect(await mock.store().read(CACHED_USER_KEY)).toContain(`"user_name":"${name}"`);
  });

  it.each([
    ['a failed envelope', { code: 0, msg: '登录已过期' }, 200, '服务器失败，使用缓存数据', '登录已过期'],
    ['an HTTP error', { code: 0, msg: 'x' }, 500, '服务器失败，使用缓存数据', '服务器错误 (500)'],
    [
      'a payload of the wrong kind',
      okEnvelope({ user_id: '7' }),
      200,
      '服务器失败，使用缓存数据',
      '数据解析失败: 字段 user_id 应为int，实际为 String',
    ],
  ])(
    'forced, %s falls back to the cached record, or answers as it came',
    async (_n, body, status, withCache, without) => {
      await mock.store().write(TOKEN_KEY, 'tok');
      answer('post', 'userInfo', body, status);
      // The first call must run before a record is cached, since it shows the failure as it came.
      // The same server answer then turns into a success once there is a record to fall back on.
      expect((await UserService.getUserInfo(true)).message).toBe(without);
      await mock.store().write(CACHED_USER_KEY, cachedRecord('kept'));
      const r = await UserService.getUserInfo(true);
      expect([r.success, r.message, r.data?.userName]).toEqual([true, withCache, 'kept']);
    },
  );

  it('counts a cached text that is not a JSON object as no cached record and keeps it aside in the secure store', async () => {
    await mock.store().write(TOKEN_KEY, 'tok');
    // This text is valid JSON, so parsing succeeds and it is the demand for an object that fails.
    // With no usable record the call goes to the network and answers with the server's message.
    await mock.store().write(CACHED_USER_KEY, '[1,2]');
    answer('post', 'userInfo', okEnvelope({ user_name: 'net' }));
    const r = await UserService.getUserInfo();
    expect([r.message, r.data?.userName]).toEqual(['操作成功', 'net']);
    // The unreadable text is kept as an element of a JSON array under the suffixed key, while the
    // fetch rewrites the main key.
    expect(await mock.store().read(CACHED_USER_KEY + '_unreadable')).toBe(JSON.stringify(['[1,2]']));
  });

  it('passes on a failing read of the token', async () => {
    // The token is read outside any try block in getUserInfo, so the error reaches the caller.
    // SuggestService.checkUserLogin, by contrast, turns the same error into false.
    mock.store().failWith = new Error('locked');
    await expect(UserService.getUserInfo()).rejects.toThrow('locked');
  });
});

describe('UserService.login', () => {
  it('sends the keys, stores the token and drops the cached record of the previous viewer', async () => {
    await mock.store().write(CACHED_USER_KEY, cachedRecord('previous'));
    const seen = answer(
      'post',
      'appLogin',
      okEnvelope({ user: { user_id: 3, user_name: 'me', auth_token: 'inner' }, auth_token: 'outer' }),
    );
    const r = await UserService.login('me', 'pw');
    expect(seen[0]?.body).toEqual({ user_name: 'me', password: 'pw' });
    expect(r.data?.authToken).toBe('inner');
    expect(await mock.store().read(TOKEN_KEY)).toBe('inner');
    expect(await mock.store().read(CACHED_USER_KEY)).toBeNull();
  });

  it('stores the empty token when none is given, which then counts as signed out', async () => {
    answer('post', 'appLogin', okEnvelope({ user_id: 3 }));
    expect((await UserService.login('me', 'pw')).data?.authToken).toBe('');
    expect(await mock.store().read(TOKEN_KEY)).toBe('');
    expect((await UserService.getUserInfo()).message).toBe('用户未登录');
  });

  // In the first case the envelope reports success but its payload fails to parse. That too must
  // leave the token unset and the cached record in place, as a refused password does.
  it.each([
    ['a text user id', okEnvelope({ user_id: '3', auth_token: 't' })],
    ['a failed envelope', { code: 0, msg: '用户名或密码错误' }],
  ])('stores nothing on %s', async (_n, body) => {
    await mock.store().write(CACHED_USER_KEY, cachedRecord('kept'));
    answer('post', 'appLogin', body);
    expect((await UserService.login('me', 'pw')).success).toBe(false);
    expect(await mock.store().read(TOKEN_KEY)).toBeNull();
    expect(await mock.store().read(CACHED_USER_KEY)).not.toBeNull();
  });
});

describe('UserService account changes', () => {
  // Each row holds the method's name, the call, its endpoint, the exact body expected and the
  // expected data. An undefined last column skips the data check.
  it.each([
    [
      'register',
      () => UserService.register('u', 'p1', 'p2'),
      'appRegister',
      { user_name: 'u', password: 'p1', pass_con: 'p2', mobile: '' },
      { user_id: 5, user_avatar: 'a' },
    ],
    [
      'modifyPassword',
      () => UserService.modifyPassword('old', 'new'),
      'modifyPassword',
      { password: 'old', new_password: 'new' },
      true,
    ],
    [
      'modifyNickname',
      () => UserService.modifyNickname('昵称'),
      'modifyUserNickName',
      { user_nick_name: '昵称' },
      true,
    ],
    ['selectAvatar', () => UserService.selectAvatar(4), 'selectAvatar', { avatar_id: 4 }, undefined],
  ])('%s posts its keys', async (_n, call, endpoint, body, data) => {
    // One payload serves all rows. Registration hands it back as an object, while the password and
    // nickname changes ignore it and give true.
    const seen = answer('post', endpoint, okEnvelope({ user_id: 5, user_avatar: 'a' }));
    const r = await call();
    expect(seen[0]?.body).toEqual(body);
    if (data !== undefined) expect(r.data).toEqual(data);
    // None of these calls signs the viewer in, registration included.
    expect(await mock.store().read(TOKEN_KEY)).toBeNull();
  });

  it('gives no data for a password change whose success has no payload', async () => {
    answer('post', 'modifyPassword', { code: 1, msg: '成功' });
    // The parser would give true for any payload, so undefined shows that it is not applied when
    // there is none. Callers have to go by `success`.
    expect((await UserService.modifyPassword('a', 'b')).data).toBeUndefined();
  });

  // The flag decides what the last column is compared with: the avatar on success, the message on
  // failure.
  it.each([
    [{ user: { user_avatar: 'u.png', user_id: 2 } }, true, 'u.png'],
    [{ user_avatar: 'p.png' }, true, 'p.png'],
    [{ other: 1 }, false, '数据解析失败: 头像设置响应格式错误'],
  ])('selectAvatar reads %j', async (payload, ok, expected) => {
    answer('post', 'selectAvatar', okEnvelope(payload));
    const r = await UserService.selectAvatar(1);
    expect(r.success).toBe(ok);
    expect(ok ? r.data?.userAvatar : r.message).toBe(expected);
  });

  it('sorts the avatars by sort, 999 when missing', async () => {
    answer(
      'get',
      'getAvatarList',
      okEnvelope({
        avatar_list: [{ id: 1, sort: 3 }, { avatar_id: 2 }, { id: 3, sort: 1, url: 'x', avatar_name: 'n' }],
      }),
    );
    const r = await UserService.getAvatarList();
    // The second entry has no sort, gets 999 and so lands last. Its id comes from `avatar_id`,
    // just as `url` and `avatar_name` below are accepted for the image and the name.
    expect(r.data?.map((a) => [a.id, a.sort])).toEqual([
      [3, 1],
      [1, 3],
      [2, 999],
    ]);
    expect([r.data?.[0]?.imgUrl, r.data?.[0]?.name]).toEqual(['x', 'n']);
  });

  it('uploads the file as the part "avatar" and reads the new address', async () => {
    const fs = new MemoryFileSystem();
    fileSystem.install(fs);
    // Four bytes are written so that the size of the received part can be compared with 4.
    await fs.writeBytes('/documents/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1]));
    await mock.store().write(TOKEN_KEY, 'tok');
    const seen = answer('post', 'appAvatarUpload', okEnvelope({ user: { user_avatar: 'new.jpg' } }));
    const r = await UserService.uploadAvatar('/documents/me.jpg');
    expect(r.data).toBe('new.jpg');
    const form = seen[0]?.body as FormData;
    const file = form.get('avatar') as File;
    // The part takes its file name from the last segment of the path, and the upload carries the
    // token header.
    expect([file.name, file.size, seen[0]?.headers.get(TOKEN_HEADER)]).toEqual(['me.jpg', 4, 'tok']);
  });

  it('raises before any request when the file cannot be read, and names a bad answer', async () => {
    fileSystem.install(new MemoryFileSystem());
    const seen = answer('post', 'appAvatarUpload', okEnvelope({}));
    // The new file system is empty, so reading throws and the call rejects instead of returning a
    // failure response.
    await expect(UserService.uploadAvatar('/documents/none.png')).rejects.toThrow();
    expect(seen).toHaveLength(0);
    const fs = new MemoryFileSystem();
    fileSystem.install(fs);
    await fs.writeBytes('/documents/a.png', new Uint8Array([1]));
    // The file can be read this time, so the request goes out; the empty payload has no avatar
    // under either key and becomes a parse failure.
    expect((await UserService.uploadAvatar('/documents/a.png')).message).toBe('数据解析失败: 上传头像响应格式错误');
  });

  it('logout deletes the token and then the cached record, sending nothing', async () => {
    await mock.store().write(TOKEN_KEY, 'tok');
    await mock.store().write(CACHED_USER_KEY, cachedRecord('me'));
    await UserService.logout();
    expect(mock.store().keys()).toEqual([]);
    // With the store failing, logout must still resolve, since both deletions log their errors
    // instead of passing them on.
    mock.store().failWith = new Error('locked');
    await expect(UserService.logout()).resolves.toBeUndefined();
  });
});
