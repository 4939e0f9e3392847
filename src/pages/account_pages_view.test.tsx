/*
 * Renders four account pages and checks what they show, with stub functions passed as deps in
 * place of real requests. StrictMode runs effects a second time on mounting in development, so the
 * counters in the stubs show whether a page still loads its data once. Where data is loaded, flush
 * lets the stub promises settle before the final state is read.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { AvatarItem, UserInfo } from '../api/models/user_info';
import { VipCenterAnswer } from '../api/models/vip_center_answer';
import { logger } from '../base/logger';
import { AvatarSelectionPage } from './avatar_selection_page';
import { PasswordPage } from './password_page';
import { ProfilePage } from './profile_page';
import type { ProfileDeps } from './profile_page_state';
import { VipCenterPage } from './vip_center_page';

/**
 * A timer of 0 ms fires after the promise callbacks already queued, including those they queue in
 * turn, so chains of async stubs are finished by then. Wrapping it in act applies the resulting
 * state updates before the next assertion. A stub that waited on a longer timer would not be
 * covered.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('account pages drawn in StrictMode', () => {
  it('the membership page: busy card first, then the member card; an error page without the card', async () => {
    logger.silence();
    // Kept outside the component, so the count survives the repeated effects of StrictMode.
    let asked = 0;
    const { unmount } = render(
      <StrictMode>
        <VipCenterPage
          deps={{
            getUserInfo: async () => UserInfo.fromJson({ user_name: 'alice' }),
            getUserVipCenter: async () => {
              asked++;
              return VipCenterAnswer.fromJson({ code: 1, msg: 'ok', data: { user: { is_vip: true, vip_days: 3 } } });
            },
            // Months count from 0, so this is 04:00 UTC on 1 January 2026. A fixed clock keeps the
            // outcome independent of the day the test runs.
            now: () => Date.UTC(2026, 0, 1, 4),
          }}
        />
      </StrictMode>,
    );
    expect(screen.getByTestId('vip-busy')).toHaveTextContent('加载中...');
    // The header is drawn before the answer arrives and shows a non-member until then; the same
    // element turns to true after the flush.
    expect(screen.getByTestId('vip-header').dataset.member).toBe('false');
    await flush();
    expect(asked).toBe(1);
    expect(screen.queryByTestId('vip-busy')).toBeNull();
    expect(screen.getByTestId('vip-header').dataset.member).toBe('true');
    expect(screen.getByTestId('vip-name').textContent).toBe('alice');
    // Without this the first page would stay in the document, and the later check that no header
    // exists would find the old one.
    unmount();

    render(
      <VipCenterPage
        deps={{
          getUserInfo: async () => null,
          // Code 0 with a message and no data stands for a refused request; the page must show
          // that message.
          getUserVipCenter: async () => new VipCenterAnswer(0, '请先登录', null),
          now: () => 0,
        }}
      />,
    );
    await flush();
    // textContent joins nested texts without a separator, so this one string also fixes the order:
    // the message from the answer, the advice, then 重试 and 返回.
    expect(screen.getByTestId('vip-error').textContent).toContain('请先登录请稍后再试或联系客服重试返回');
    expect(screen.queryByTestId('vip-header')).toBeNull();
  });

  it('the password page: three hidden fields, each with its own eye', () => {
    render(
      <StrictMode>
        <PasswordPage
          deps={{ modifyPassword: async () => ApiResponse.success(true), tip: () => {}, close: () => {} }}
        />
      </StrictMode>,
    );
    const ids = ['password-old', 'password-new', 'password-confirm'];
    expect(ids.map((id) => screen.getByTestId(id).getAttribute('type'))).toEqual(['password', 'password', 'password']);
    expect(ids.map((id) => screen.getByTestId(id).getAttribute('placeholder'))).toEqual([
      '请输入原密码',
      '请输入新密码',
      '确认新密码',
    ]);
    fireEvent.click(screen.getByTestId('password-new-eye'));
    // Just the middle field changes to text, which shows that the three fields do not share one
    // visibility flag.
    expect(ids.map((id) => screen.getByTestId(id).getAttribute('type'))).toEqual(['password', 'text', 'password']);
    expect(screen.getByTestId('password-submit').textContent).toBe('提交');
  });

  it('the profile page shows the nickname and the person icon without an avatar', () => {
    // The never type lets one failing stub serve three calls whose success values may differ in
    // type. No call is expected to matter here, since the test reads the first draw alone.
    const none = async () => ApiResponse.failure<never>('x');
    const deps: ProfileDeps = {
      selectAvatar: none,
      uploadAvatar: none,
      modifyNickname: none,
      preloadImage: async () => undefined,
      openAvatarSelection: async () => undefined,
      snack: () => {},
      showSaveToast: () => {},
      close: () => {},
      now: () => 0,
    };
    render(
      <StrictMode>
        <ProfilePage userInfo={UserInfo.fromJson({ user_nick_name: '小爱', user_avatar: '' })} deps={deps} />
      </StrictMode>,
    );
    expect(screen.getByTestId('profile-nickname')).toHaveValue('小爱');
    expect(screen.getByTestId('profile-avatar').querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('profile-save').textContent).toBe('保存');
  });

  it('the avatar page: the camera tile first, the current preset checked, loaded once', async () => {
    logger.silence();
    let loads = 0;
    render(
      <StrictMode>
        <AvatarSelectionPage
          currentAvatarUrl="http://a/2.svg"
          deps={{
            getAvatarList: async () => {
              loads++;
              return ApiResponse.success([
                new AvatarItem(1, 'http://a/1.svg', '小熊', 1),
                new AvatarItem(2, 'http://a/2.svg', '小猫', 2),
              ]);
            },
            // Upload is switched on, so three tiles are expected for two presets.
            avatarUploadEnabled: async () => true,
            pickImage: async () => null,
            toast: () => {},
            errorSnack: () => {},
            close: () => {},
          }}
        />
      </StrictMode>,
    );
    await flush();
    expect(loads).toBe(1);
    const tiles = screen.getByTestId('avatar-grid').querySelectorAll('button');
    // Data attributes hold text, hence 'true' and 'false' in quotes. The page is given the current
    // avatar as an address, not an id, and it equals that of the second preset, so 小猫 alone is
    // marked.
    expect(Array.from(tiles, (t) => [t.getAttribute('aria-label'), t.dataset.selected])).toEqual([
      ['上传头像', 'false'],
      ['小熊', 'false'],
      ['小猫', 'true'],
    ]);
  });
});
