import type { ReactNode } from 'react';
import { UserService } from '../api/services/user_service';
import { useViewState } from '../base/use_view_state';
import { appNavigator } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { DownloadListPage } from './download/download_list_page';
import { MySuggestListPage } from './my_suggest_list_page';
import { TabHeader } from './page_chrome';
import { SuggestVideoPage } from './suggest_video_page';
import { MinePageState, type MineServices } from './mine_page_state';

function defaultServices(): MineServices {
  return {
    getUserInfo: (force) => UserService.getUserInfo(force),
    openLogin: async () => (await appNavigator().pushNamed<boolean>('/login')) === true,
  };
}

const btn = { border: 'none', background: 'none', padding: 0, font: 'inherit', cursor: 'pointer' } as const;

/** The "我的" tab: the viewer's header (sign-in, avatar, name, VIP status) and the entry grid. */
export function MinePage({ services }: { services?: MineServices }) {
  const state = useViewState(() => new MinePageState(services ?? defaultServices()));
  const user = state.user;
  const entries: Array<{ label: string; testId: string; open: () => ReactNode; needsSignIn: boolean }> = [
    { label: '我的下载', testId: 'mine-entry-download', open: () => <DownloadListPage />, needsSignIn: false },
    { label: '求片', testId: 'mine-entry-suggest', open: () => <SuggestVideoPage />, needsSignIn: false },
    { label: '我的求片', testId: 'mine-entry-my-suggest', open: () => <MySuggestListPage />, needsSignIn: true },
  ];
  const openEntry = async (e: (typeof entries)[number]) => {
    if (e.needsSignIn && !state.signedIn) {
      await state.tapHeader();
      if (!state.signedIn) return;
    }
    await appNavigator().push(e.open);
  };
  return (
    <div
      data-testid="mine-page"
      style={{ position: 'absolute', inset: 0, background: Colors.grey50, display: 'flex', flexDirection: 'column' }}
    >
      <TabHeader title="我的" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <button
          type="button"
          data-testid="mine-header"
          onClick={() => void state.tapHeader()}
          style={{
            ...btn,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 16,
            width: '100%',
            background: Colors.white,
            textAlign: 'left',
          }}
        >
          {user !== null && user.userAvatar !== '' ? (
            <img
              src={user.userAvatar}
              alt="头像"
              data-testid="mine-avatar"
              style={{ width: 60, height: 60, borderRadius: 30, objectFit: 'cover', flexShrink: 0 }}
            />
          ) : (
            <div
              data-testid="mine-avatar"
              aria-label="头像"
              style={{ width: 60, height: 60, borderRadius: 30, background: Colors.grey300, flexShrink: 0 }}
            />
          )}
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              data-testid="mine-name"
              style={{
                fontSize: 18,
                fontWeight: 600,
                color: Colors.text333,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {state.loading ? '' : state.displayName}
            </div>
            <div
              data-testid="mine-vip"
              style={{ fontSize: 13, marginTop: 4, color: user?.isVip === true ? '#c8932b' : Colors.grey600 }}
            >
              {state.loading ? '' : state.vipLabel}
            </div>
          </div>
        </button>
        <div
          data-testid="mine-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            background: Colors.white,
            marginTop: 10,
            padding: '12px 0',
          }}
        >
          {entries.map((e) => (
            <button
              key={e.testId}
              type="button"
              data-testid={e.testId}
              onClick={() => void openEntry(e)}
              style={{ ...btn, padding: '10px 0', fontSize: 13, color: Colors.text333 }}
            >
              {e.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
