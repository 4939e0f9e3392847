/*
 * Draws the membership page: a header above either an error page or a scrolling body with a name
 * card and a row of privilege icons. The page component makes one VipCenterPageState, and the name
 * card and error page only read its getters. The busy overlay belongs to the body branch, so a
 * first load shows it over the card's fallback texts. A retry keeps the error page up until its
 * answer arrives, because the error is tested before the loading flag.
 */
import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { useViewState } from '../base/use_view_state';
import { navigator } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { PageHeader, PageIcon, Spinner } from './page_chrome';
import { BUSY_TEXT, VipCenterPageState, type VipCenterDeps } from './vip_center_page_state';
import './vip_center_page.css';

/**
 * Each call goes through an arrow function, so Api is reached when a load runs, not when this
 * object is built. The clock gives milliseconds, the unit statusLine compares end dates in.
 */
const defaultDeps = (): VipCenterDeps => ({
  getUserInfo: () => Api.getUser(),
  getUserVipCenter: () => Api.getUserVipCenterAnswer(),
  now: () => Date.now(),
});

/**
 * The icons are bare shapes drawn for a 24 by 24 view box; Privileges supplies the surrounding
 * svg. Parts in currentColor take the text colour of their container. The labels double as React
 * keys, so they must stay unique.
 */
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

/**
 * The status is worked out again at each render from the state's clock. No timer here triggers a
 * redraw, so a membership that runs out while the page is open shows as expired at the next
 * render.
 */
function HeaderCard({ s }: { s: VipCenterPageState }) {
  return (
    <div data-testid="vip-header" data-member={String(s.member)} className="vip-header">
      <div className="vip-badge">V</div>
      <div className="vip-who">
        <div data-testid="vip-name" className="vip-name">
          {s.name}
        </div>
        <div data-testid="vip-status" className="vip-status">
          {s.status}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no state: members and non-members see the same row.
 */
function Privileges() {
  return (
    <section aria-label="VIP权益" className="vip-privileges">
      <div className="vip-privileges-title">VIP权益</div>
      <div className="vip-privilege-row">
        {PRIVILEGES.map((p) => (
          <div key={p.label} className="vip-privilege">
            <div className="vip-privilege-icon">
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                {p.icon}
              </svg>
            </div>
            <div className="vip-privilege-label">{p.label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The retry's promise can be dropped because loadVipCenter turns a failed request into error state
 * by itself instead of rejecting.
 */
function ErrorPage({ s, onBack }: { s: VipCenterPageState; onBack: () => void }) {
  return (
    <div data-testid="vip-error" className="vip-error">
      <div className="vip-error-mark">
        <PageIcon name="error" size={50} color={Colors.blue} />
      </div>
      <div className="vip-error-message">{s.errorMessage}</div>
      <div className="vip-error-detail">{s.errorDetail}</div>
      <button type="button" onClick={() => void s.loadVipCenter()} className="vip-retry">
        重试
      </button>
      <button type="button" onClick={onBack} className="vip-back">
        返回
      </button>
    </div>
  );
}

/** "会员中心": membership status and its privileges. */
export function VipCenterPage({ deps, onBack }: { deps?: VipCenterDeps; onBack?: () => void }) {
  // The services appear twice: the first use builds the state, the second has the shape onUpdate
  // takes. An undefined deps there leaves the current services in place, so the defaults are not
  // lost on a redraw.
  const s = useViewState(() => new VipCenterPageState(deps ?? defaultDeps()), { deps });
  // One handler serves both the header and the error page, so the two ways back behave alike.
  const back = onBack ?? (() => void navigator.pop());
  return (
    <div data-testid="vip-center-page" className="vip-page">
      <PageHeader title="会员中心" onBack={back} line="none" />
      {s.isError ? (
        <ErrorPage s={s} onBack={back} />
      ) : (
        <div className="vip-body">
          <div className="vip-scroll">
            <HeaderCard s={s} />
            <div className="vip-gap-30" />
            <Privileges />
            <div className="vip-gap-50" />
          </div>
          {s.isLoading && (
            <div className="pc-centred-through">
              <div role="status" data-testid="vip-busy" className="vip-busy">
                <Spinner />
                <div className="vip-busy-text">{BUSY_TEXT}</div>
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
