import type { CSSProperties, ReactNode } from 'react';
import { Api } from '../api/api';
import { useViewState } from '../base/use_view_state';
import { appNavigator } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { accountColors, cardShadow } from './account_colors';
import { PageHeader, PageIcon, Spinner } from './page_chrome';
import { BUSY_TEXT, VipCenterPageState, type VipCenterDeps } from './vip_center_page_state';

const defaultDeps = (): VipCenterDeps => ({
  getUserInfo: () => Api.getUserInfo(),
  getUserVipCenter: () => Api.getUserVipCenter(),
  now: () => Date.now(),
});

const bare: CSSProperties = { border: 'none', font: 'inherit', cursor: 'pointer', padding: 0 };

const PRIVILEGES: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  {
    label: '看剧不限',
    icon: (
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <rect x="5" y="11" width="14" height="10" rx="2" />
        <path d="M8 11V7.5a4 4 0 0 1 7.6-1.7" />
      </g>
    ),
  },
  {
    label: '专享剧集',
    icon: (
      <>
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        <path d="M10 8.2v7.6l6-3.8z" fill={Colors.blue} />
      </>
    ),
  },
  {
    label: '免广告权',
    icon: (
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <circle cx="12" cy="12" r="9" />
        <path d="M5.6 5.6l12.8 12.8" />
      </g>
    ),
  },
  {
    label: '专属标识',
    icon: (
      <>
        <path
          fill="currentColor"
          d="M12 1.5l2.6 1.9 3.2-.1 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.1z"
        />
        <path fill={Colors.blue} d="M10.6 15.6l-3.3-3.3 1.4-1.4 1.9 1.9 4.7-4.7 1.4 1.4z" />
      </>
    ),
  },
];

function HeaderCard({ s }: { s: VipCenterPageState }) {
  const member = s.member;
  return (
    <div
      data-testid="vip-header"
      data-member={String(member)}
      style={{
        margin: '10px 16px',
        padding: 16,
        borderRadius: 8,
        background: member ? accountColors.vipCard : accountColors.plainCard,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: 8,
          flex: 'none',
          background: member ? accountColors.gold : accountColors.plainBadge,
          color: Colors.white,
          fontSize: 18,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        V
      </div>
      <div style={{ marginLeft: 12, minWidth: 0, flex: 1 }}>
        <div
          data-testid="vip-name"
          style={{
            color: Colors.white,
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {s.name}
        </div>
        <div data-testid="vip-status" style={{ marginTop: 4, color: Colors.white, fontSize: 13, opacity: 0.9 }}>
          {s.status}
        </div>
      </div>
    </div>
  );
}

function Privileges() {
  return (
    <section aria-label="VIP权益" style={{ padding: 16 }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: Colors.grey900 }}>VIP权益</div>
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'space-evenly' }}>
        {PRIVILEGES.map((p) => (
          <div key={p.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              style={{
                width: 50,
                height: 50,
                borderRadius: '50%',
                background: Colors.blue,
                color: Colors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                {p.icon}
              </svg>
            </div>
            <div style={{ marginTop: 8, fontSize: 13, color: Colors.text333 }}>{p.label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

function ErrorPage({ s, onBack }: { s: VipCenterPageState; onBack: () => void }) {
  return (
    <div
      data-testid="vip-error"
      style={{
        flex: 1,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: 'rgba(33, 150, 243, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PageIcon name="error" size={50} color={Colors.blue} />
      </div>
      <div style={{ marginTop: 24, fontSize: 18, fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' }}>{s.errorMessage}</div>
      <div style={{ marginTop: 12, fontSize: 14, color: Colors.grey600 }}>{s.errorDetail}</div>
      <button
        type="button"
        onClick={() => void s.loadVipCenter()}
        style={{
          ...bare,
          marginTop: 32,
          padding: '12px 32px',
          borderRadius: 25,
          background: Colors.blue,
          color: Colors.white,
          fontSize: 15,
        }}
      >
        重试
      </button>
      <button
        type="button"
        onClick={onBack}
        style={{ ...bare, marginTop: 16, padding: '8px 16px', background: 'none', color: Colors.blue, fontSize: 15 }}
      >
        返回
      </button>
    </div>
  );
}

/** "会员中心": membership status and its privileges. */
export function VipCenterPage({ deps, onBack }: { deps?: VipCenterDeps; onBack?: () => void }) {
  const s = useViewState(() => new VipCenterPageState(deps ?? defaultDeps()));
  const back = onBack ?? (() => void appNavigator().pop());
  return (
    <div
      data-testid="vip-center-page"
      style={{
        position: 'fixed',
        inset: 0,
        background: Colors.grey100,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageHeader title="会员中心" onBack={back} line="none" />
      {s.isError ? (
        <ErrorPage s={s} onBack={back} />
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <HeaderCard s={s} />
            <div style={{ height: 30 }} />
            <Privileges />
            <div style={{ height: 50 }} />
          </div>
          {s.isLoading && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div
                role="status"
                data-testid="vip-busy"
                style={{
                  background: Colors.white,
                  borderRadius: 12,
                  boxShadow: cardShadow,
                  padding: 24,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <Spinner />
                <div style={{ marginTop: 16, fontSize: 14, color: Colors.text666 }}>{BUSY_TEXT}</div>
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
