import type { CSSProperties, ReactNode } from 'react';
import { useViewState } from '../base/use_view_state';
import { TxAvatarIcon } from '../icons/icons/tx_avatar_icon';
import { SzSettingsIcon } from '../icons/icons/sz_settings_icon';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { VectorAsset } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { bareButton, oneLine } from '../platform/ui/plain_styles';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { accountColors, cardShadow } from './account_colors';
import { MinePageState, type GridEntry, type MineDeps } from './mine_page_state';
import { defaultMineDeps } from './mine_page_wiring';

const bare: CSSProperties = { ...bareButton, textAlign: 'left' };

const card: CSSProperties = {
  margin: '0 16px',
  background: Colors.white,
  borderRadius: 12,
  boxShadow: cardShadow,
};

function DiamondIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 3.5h11l4 5.2L12 20.5 2.5 8.7z" fill={color} />
      <path
        d="M2.5 8.7h19M9 3.5 7.6 8.7 12 20.5l4.4-11.8L15 3.5"
        fill="none"
        stroke={accountColors.gold}
        strokeWidth="1"
      />
    </svg>
  );
}

function MemberCardIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M2.5 9.5h19M6 15h5" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function Chevron() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A white card with a title, an optional "更多" link, and its content. */
function Section({
  title,
  children,
  onMoreTap,
  showMoreButton = true,
  testId,
}: {
  title: string;
  children: ReactNode;
  onMoreTap?: () => void;
  showMoreButton?: boolean;
  testId: string;
}) {
  return (
    <section data-testid={testId} aria-label={title} style={card}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 4px' }}>
        <div style={{ flex: 1, fontSize: 16, fontWeight: 600, color: Colors.grey900 }}>{title}</div>
        {showMoreButton && (
          <button
            type="button"
            onClick={onMoreTap}
            style={{ ...bare, display: 'flex', alignItems: 'center', fontSize: 14, color: Colors.grey500 }}
          >
            更多
            <Chevron />
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

function HistoryItem({ entry, onTap }: { entry: PlayHistoryModel; onTap: () => void }) {
  const cover = entry.coverUrl ?? '';
  return (
    <button
      type="button"
      data-testid="mine-history-item"
      onClick={onTap}
      style={{ ...bare, width: 120, flex: 'none', marginRight: 12 }}
    >
      <div style={{ position: 'relative', width: 120, height: 68, borderRadius: 6, overflow: 'hidden' }}>
        {cover !== '' ? (
          UnifiedImageManager.loadImage(cover, 120, 80)
        ) : (
          <div style={{ width: 120, height: 68, background: Colors.grey100 }} />
        )}
        <span
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            padding: '2px 4px',
            borderRadius: 2,
            background: 'rgba(0, 0, 0, 0.7)',
            color: Colors.white,
            fontSize: 10,
            lineHeight: 1.2,
          }}
        >
          {PlayHistoryModel.formatDuration(entry.playedDuration)}
        </span>
      </div>
      <div style={{ ...oneLine, marginTop: 4, fontSize: 12, color: Colors.text333 }}>{entry.title}</div>
    </button>
  );
}

function GridCell({ entry, onTap }: { entry: GridEntry | null; onTap: (e: GridEntry) => void }) {
  if (entry === null) return <div style={{ width: 50 }} />;
  return (
    <button
      type="button"
      data-testid={`mine-entry-${entry.key}`}
      onClick={() => onTap(entry)}
      style={{ ...bare, width: 50, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width: 50, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VectorAsset path={entry.icon} width={28} height={28} />
      </div>
      <div style={{ marginTop: 4, fontSize: 12, color: Colors.text333, whiteSpace: 'nowrap' }}>{entry.title}</div>
    </button>
  );
}

/** The "我的" tab: the viewer's header, the membership card, recent history and the function grid. */
export function MinePage({ deps }: { deps?: MineDeps }) {
  const s = useViewState(() => new MinePageState(deps ?? defaultMineDeps()));
  const signedIn = s.signedIn;
  const avatar = s.avatarUrl;
  const preview = s.historyPreview;
  return (
    <div
      data-testid="mine-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: accountColors.pageGrey }}
    >
      <div style={{ minHeight: '100%' }}>
        <div style={{ position: 'relative', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
          <button
            type="button"
            title="设置"
            aria-label="设置"
            data-testid="mine-settings"
            onClick={() => void s.goSettings()}
            style={{
              ...bare,
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
              right: 18,
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 1,
            }}
          >
            <SzSettingsIcon size={24} />
          </button>
          <div
            data-testid="mine-header"
            role="button"
            tabIndex={0}
            onClick={() => void s.tapHeader()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void s.tapHeader();
            }}
            style={{ display: 'flex', alignItems: 'center', padding: '0 24px', cursor: 'pointer' }}
          >
            <div
              data-testid="mine-avatar"
              data-avatar={signedIn ? avatar : ''}
              style={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
            >
              {signedIn && avatar !== '' ? (
                UnifiedImageManager.loadAvatar(avatar, 70, true)
              ) : (
                <TxAvatarIcon size={70} />
              )}
            </div>
            <div style={{ marginLeft: 20, flex: 1, minWidth: 0, paddingRight: 40 }}>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <div
                  data-testid="mine-name"
                  dir="auto"
                  style={{ ...oneLine, fontSize: 20, fontWeight: 600, color: Colors.grey900 }}
                >
                  {s.name}
                </div>
                {signedIn && (
                  <span
                    data-testid="mine-vip-badge"
                    data-vip={String(s.isVip)}
                    style={{ marginLeft: 8, flex: 'none', display: 'flex' }}
                  >
                    <VectorAsset
                      path={s.isVip ? 'assets/icons/rz_1.vec' : 'assets/icons/rz_2.vec'}
                      width={20}
                      height={20}
                    />
                  </span>
                )}
              </div>
              {signedIn && s.groupName !== '' && (
                <div data-testid="mine-group" style={{ ...oneLine, marginTop: 4, fontSize: 13, color: Colors.grey600 }}>
                  {s.groupName}
                </div>
              )}
            </div>
          </div>
        </div>
        <div style={{ height: 20 }} />
        {s.showVipCard && (
          <>
            <div style={{ ...card, height: 80 }}>
              <button
                type="button"
                data-testid="mine-vip-card"
                onClick={() => void s.goToVipCenter()}
                style={{
                  ...bare,
                  width: '100%',
                  height: '100%',
                  padding: '12px 16px',
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: 12,
                }}
              >
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    flex: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: s.isVip ? accountColors.gold : Colors.grey200,
                  }}
                >
                  {s.isVip ? <DiamondIcon color={Colors.white} /> : <MemberCardIcon color={Colors.grey500} />}
                </span>
                <span style={{ marginLeft: 10, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontSize: 16, fontWeight: 600, color: Colors.grey900 }}>会员中心</span>
                  {s.isVip && (
                    <span style={{ marginTop: 4, fontSize: 13, color: accountColors.goldText }}>VIP会员</span>
                  )}
                </span>
              </button>
            </div>
            <div style={{ height: 15 }} />
          </>
        )}
        {preview.length > 0 && (
          <>
            <Section testId="mine-history" title="观看历史" onMoreTap={() => void s.goPlayHistory()}>
              <div
                data-horizontal-gesture="scroll"
                style={{
                  height: 120,
                  padding: 8,
                  display: 'flex',
                  overflowX: 'auto',
                  overscrollBehaviorX: 'contain',
                  boxSizing: 'content-box',
                }}
              >
                {preview.map((e) => (
                  <HistoryItem key={e.videoId} entry={e} onTap={() => s.openVideoDetail(e)} />
                ))}
              </div>
            </Section>
            <div style={{ height: 20 }} />
          </>
        )}
        <Section testId="mine-functions" title="常用功能" showMoreButton={false}>
          <div data-testid="mine-grid" style={{ padding: '4px 16px 12px' }}>
            {s.gridRows.map((row, i) => (
              <div key={i} style={{ display: 'flex', justifyContent: 'space-around', marginTop: i === 0 ? 0 : 20 }}>
                {row.map((entry, j) => (
                  <GridCell key={entry?.key ?? `empty-${j}`} entry={entry} onTap={(e) => void s.tapGrid(e.key)} />
                ))}
              </div>
            ))}
          </div>
        </Section>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
