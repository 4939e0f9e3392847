/*
 * Draws the "我的" tab from a MinePageState, which supplies the name, the membership, the history
 * preview and the grid's rows. The component keeps no state of its own: taps on the header, the
 * settings button, the member card, a history item or a grid cell call the state's methods, which
 * work with the given `deps` or the default ones. The small components above it only draw what
 * they are handed and report taps through callbacks.
 */
import type { ReactNode } from 'react';
import { useViewState } from '../base/use_view_state';
import { TxAvatarIcon } from '../icons/icons/tx_avatar_icon';
import { SzSettingsIcon } from '../icons/icons/sz_settings_icon';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { VectorAsset } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { MinePageState, type GridEntry, type MineDeps } from './mine_page_state';
import { defaultMineDeps } from './mine_page_wiring';
import './mine_page.css';

/**
 * Put before the own class of the buttons here, so that they share one unstyled look and each adds
 * only its differences.
 */
const bare = 'q-bare-button mine-bare';

/**
 * `color` fills the stone only; the facet lines drawn over it stay gold, so they remain visible on
 * a white fill. Hidden from screen readers because the button around it carries the words.
 */
function DiamondIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 3.5h11l4 5.2L12 20.5 2.5 8.7z" fill={color} />
      <path d="M2.5 8.7h19M9 3.5 7.6 8.7 12 20.5l4.4-11.8L15 3.5" fill="none" stroke={Colors.gold} strokeWidth="1" />
    </svg>
  );
}

/**
 * The non-member's counterpart of the diamond, at the same 20 by 20 size, so the words beside it
 * don't shift when membership changes. Here `color` draws the outline and nothing is filled.
 */
function MemberCardIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M2.5 9.5h19M6 15h5" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes its colour from the surrounding text through `currentColor`, so the arrow follows the "更多"
 * link's style without a prop.
 */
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
  /**
   * Serves both as the visible heading and as the section's accessible name.
   */
  title: string;
  children: ReactNode;
  /**
   * Only reachable through the "更多" link, so it has no effect when `showMoreButton` is false.
   */
  onMoreTap?: () => void;
  /**
   * On unless switched off. The link doesn't depend on `onMoreTap`, so a section without a handler
   * has to pass false, as the function grid does, or it would show a link that does nothing.
   */
  showMoreButton?: boolean;
  testId: string;
}) {
  return (
    <section data-testid={testId} aria-label={title} className="mine-card">
      <div className="mine-section-head">
        <div className="mine-section-title">{title}</div>
        {showMoreButton && (
          <button type="button" onClick={onMoreTap} className={`${bare} mine-more`}>
            更多
            <Chevron />
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * One tile of the history strip. The time on the cover is how far the viewer got, not the video's
 * length: a `playedDuration` of 3,723,000 ms reads "01:02:03".
 */
function HistoryItem({ entry, onTap }: { entry: PlayHistoryModel; onTap: () => void }) {
  // A missing address and an empty one become the same value, so a single test below decides
  // between the picture and the blank tile.
  const cover = entry.coverUrl ?? '';
  return (
    <button type="button" data-testid="mine-history-item" onClick={onTap} className={`${bare} mine-history-item`}>
      <div className="mine-history-cover">
        {cover !== '' ? UnifiedImageManager.loadImage(cover, 120, 80) : <div className="mine-history-blank" />}
        <span className="mine-history-duration">{PlayHistoryModel.formatDuration(entry.playedDuration)}</span>
      </div>
      <div className="q-one-line mine-history-title">{entry.title}</div>
    </button>
  );
}

/**
 * `onTap` gets the entry back, so one handler can serve every cell of the grid.
 */
function GridCell({ entry, onTap }: { entry: GridEntry | null; onTap: (e: GridEntry) => void }) {
  // Null is a filler in a row: an empty box is drawn in its place, so the real cells beside it
  // keep their columns. It's also the check that lets the code below use `entry` freely.
  if (entry === null) return <div className="mine-grid-empty" />;
  // The test id is built from the entry's key, the same key the page passes to `tapGrid`.
  return (
    <button
      type="button"
      data-testid={`mine-entry-${entry.key}`}
      onClick={() => onTap(entry)}
      className={`${bare} mine-grid-cell`}
    >
      <div className="mine-grid-icon">
        <VectorAsset path={entry.icon} width={28} height={28} />
      </div>
      <div className="mine-grid-title">{entry.title}</div>
    </button>
  );
}

/** The "我的" tab: the viewer's header, the membership card, recent history and the function grid. */
export function MinePage(props: { deps?: MineDeps }) {
  // The defaults are made inside the factory and only when no `deps` are given, so a caller with
  // its own, such as a test, never builds the real services. `props` goes along as the value for
  // later updates.
  const s = useViewState(() => new MinePageState(props.deps ?? defaultMineDeps()), props);
  // Decides several parts of the header together: the avatar picture, the membership badge and the
  // group name all need it. Signed out, only the default icon and `s.name` are left.
  const signedIn = s.signedIn;
  // Used only together with `signedIn`: an address without a signed-in user shows the default
  // icon, as does a signed-in user whose address is empty.
  const avatar = s.avatarUrl;
  // When empty, the whole history section goes, together with the gap below it, so no bare heading
  // or double space is left between the member card and the grid.
  const preview = s.historyPreview;
  // The member card has its own switch, `showVipCard`, and doesn't depend on `signedIn`; `isVip`
  // only changes its icon and adds the member label. In the grid, real cells are keyed by their
  // entry and fillers by their column, because a row may hold several nulls that would otherwise
  // share a key.
  return (
    <div data-testid="mine-page" className="mine-page">
      <div className="mine-column">
        <div className="mine-top">
          <button
            type="button"
            title="设置"
            aria-label="设置"
            data-testid="mine-settings"
            onClick={() => void s.goSettings()}
            className={`${bare} mine-settings`}
          >
            <SzSettingsIcon size={24} />
          </button>
          <div
            data-testid="mine-header"
            role="button"
            tabIndex={0}
            onClick={() => void s.tapHeader()}
            onKeyDown={(e) => {
              // The header is a `div` with a button role, and the browser sends such an element no
              // click for a key press, as it would a real button. Enter therefore calls the same
              // method as the click.
              if (e.key === 'Enter') void s.tapHeader();
            }}
            className="mine-header"
          >
            <div data-testid="mine-avatar" data-avatar={signedIn ? avatar : ''} className="mine-avatar">
              {signedIn && avatar !== '' ? (
                UnifiedImageManager.loadAvatar(avatar, 70, true)
              ) : (
                <TxAvatarIcon size={70} />
              )}
            </div>
            <div className="mine-who">
              <div className="mine-name-line">
                <div data-testid="mine-name" dir="auto" className="q-one-line mine-name">
                  {s.name}
                </div>
                {signedIn && (
                  <span data-testid="mine-vip-badge" data-vip={String(s.isVip)} className="mine-vip-badge">
                    <VectorAsset
                      path={s.isVip ? 'assets/icons/rz_1.vec' : 'assets/icons/rz_2.vec'}
                      width={20}
                      height={20}
                    />
                  </span>
                )}
              </div>
              {signedIn && s.groupName !== '' && (
                <div data-testid="mine-group" className="q-one-line mine-group">
                  {s.groupName}
                </div>
              )}
            </div>
          </div>
        </div>
        <div className="mine-gap-20" />
        {s.showVipCard && (
          <>
            <div className="mine-card mine-vip-card">
              <button
                type="button"
                data-testid="mine-vip-card"
                onClick={() => void s.goToVipCenter()}
                className={`${bare} mine-vip-button`}
              >
                <span className="mine-vip-mark" data-vip={String(s.isVip)}>
                  {s.isVip ? <DiamondIcon color={Colors.white} /> : <MemberCardIcon color={Colors.grey500} />}
                </span>
                <span className="mine-vip-words">
                  <span className="mine-vip-title">会员中心</span>
                  {s.isVip && <span className="mine-vip-member">VIP会员</span>}
                </span>
              </button>
            </div>
            <div className="mine-gap-15" />
          </>
        )}
        {preview.length > 0 && (
          <>
            <Section testId="mine-history" title="观看历史" onMoreTap={() => void s.goPlayHistory()}>
              <div data-horizontal-gesture="scroll" className="mine-history-strip">
                {preview.map((e) => (
                  <HistoryItem key={e.videoId} entry={e} onTap={() => s.openVideoDetail(e)} />
                ))}
              </div>
            </Section>
            <div className="mine-gap-20" />
          </>
        )}
        <Section testId="mine-functions" title="常用功能" showMoreButton={false}>
          <div data-testid="mine-grid" className="mine-grid">
            {s.gridRows.map((row, i) => (
              <div key={i} className="mine-grid-row">
                {row.map((entry, j) => (
                  <GridCell key={entry?.key ?? `empty-${j}`} entry={entry} onTap={(e) => void s.tapGrid(e.key)} />
                ))}
              </div>
            ))}
          </div>
        </Section>
        <div className="mine-gap-20" />
      </div>
    </div>
  );
}
