import type { ReactNode } from 'react';
import { showConfirmDialog, FilmIcon } from '../../platform/ui';
import { Colors } from '../../platform/ui/colors';
import { Spinner } from '../page_chrome';
import { ListStatusFace, ListTitleBar } from '../personal_list_parts';

/** Asks "确认删除" with the given text; answers true only for "删除". */
export async function confirmDelete(text: string): Promise<boolean> {
  return showConfirmDialog({ title: '确认删除', message: text, confirmText: '删除' });
}

/** The 56 high header: back, centred title, the manage button (or a 48 wide space). */
export function DownloadHeader(props: {
  title: string;
  manageMode: boolean;
  showManage: boolean;
  onBack: () => void;
  onToggleManage: () => void;
}) {
  const manage = props.showManage ? (
    <button
      type="button"
      data-testid="manage-button"
      onClick={props.onToggleManage}
      style={{
        minWidth: 48,
        height: 48,
        border: 'none',
        background: 'transparent',
        fontSize: 16,
        color: Colors.black,
      }}
    >
      {props.manageMode ? '取消' : '管理'}
    </button>
  ) : undefined;
  return <ListTitleBar title={props.title} onBack={props.onBack} right={manage} titleInset={48} />;
}

/** The round selection mark of manage mode. */
export function SelectionCircle({ selected }: { selected: boolean }) {
  return (
    <div
      data-testid="selection-circle"
      data-selected={selected}
      style={{
        width: 24,
        height: 24,
        boxSizing: 'border-box',
        marginTop: 22,
        marginRight: 12,
        flexShrink: 0,
        borderRadius: '50%',
        border: `2px solid ${selected ? Colors.blue : Colors.grey500}`,
        background: selected ? Colors.blue : 'transparent',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {selected && (
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 12.5 9.5 18 20 7" fill="none" stroke={Colors.white} strokeWidth={3} />
        </svg>
      )}
    </div>
  );
}

/** A 120 by 68 poster; an empty address or a failed load leaves the grey box (with a film icon when asked). */
export function TaskPoster({ url, filmIcon }: { url: string | undefined; filmIcon: boolean }) {
  return (
    <div
      style={{
        position: 'relative',
        width: 120,
        height: 68,
        borderRadius: 4,
        overflow: 'hidden',
        flexShrink: 0,
        background: filmIcon ? Colors.grey300 : Colors.grey200,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {filmIcon && <FilmIcon size={28} colour={Colors.grey500} />}
      {url !== undefined && url !== '' && (
        <img
          src={url}
          alt=""
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/** The row content: selection circle in manage mode, poster, 12 gap, a 68 high text column. */
export function RowContent(props: {
  manageMode: boolean;
  selected: boolean;
  poster: ReactNode;
  top: ReactNode;
  middle?: ReactNode;
  bottom: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 16px', background: Colors.white }}>
      {props.manageMode && <SelectionCircle selected={props.selected} />}
      {props.poster}
      <div
        style={{
          marginLeft: 12,
          flex: 1,
          minWidth: 0,
          height: 68,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          style={{
            fontSize: 16,
            lineHeight: '20px',
            color: Colors.black,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {props.top}
        </div>
        {props.middle}
        <div
          style={{
            fontSize: 14,
            color: Colors.grey600,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.bottom}
        </div>
      </div>
    </div>
  );
}

const barButton = {
  flex: 1,
  height: 60,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
} as const;

/** A bottom bar of two halves split by a 30 high divider. */
export function SplitBar(props: { left: ReactNode; right: ReactNode; bottomInset?: boolean; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        flexShrink: 0,
        background: Colors.white,
        borderTop: `0.5px solid ${Colors.grey300}`,
        paddingBottom: props.bottomInset ? 'env(safe-area-inset-bottom)' : undefined,
      }}
    >
      <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>
        {props.left}
        <div style={{ width: 1, height: 30, background: Colors.grey300 }} />
        {props.right}
      </div>
    </div>
  );
}

export function BarButton(props: { label: ReactNode; onTap?: () => void; colour?: string; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      style={{ ...barButton, color: props.colour ?? 'rgba(0, 0, 0, 0.87)' }}
    >
      {props.label}
    </button>
  );
}

/** The manage bar's left and right halves for a selection of `selected` out of `total`. */
export function ManageBar(props: {
  selected: number;
  total: number;
  deleting?: boolean;
  onToggleAll: () => void;
  onDelete: () => void;
  bottomInset?: boolean;
}) {
  const { selected, total } = props;
  const right = props.deleting ? (
    <div style={{ ...barButton, display: 'grid', placeItems: 'center' }}>
      <Spinner color={Colors.red} size={20} />
    </div>
  ) : selected > 0 ? (
    <BarButton label={`删除(${selected})`} colour={Colors.red} onTap={props.onDelete} testId="bar-delete" />
  ) : (
    <BarButton label="删除" colour={Colors.grey500} testId="bar-delete" />
  );
  return (
    <SplitBar
      testId="manage-bar"
      bottomInset={props.bottomInset}
      left={
        <BarButton label={selected === total ? '取消全选' : '全选'} onTap={props.onToggleAll} testId="bar-select-all" />
      }
      right={right}
    />
  );
}

const emptyText = { fontSize: 16, color: Colors.grey600 } as const;

/** The empty list: the download picture, a 32 gap and the text, the free height split 2 to 3. */
export function DownloadEmptyState({ text }: { text: string }) {
  return <ListStatusFace asset="assets/icons/Download.vec" text={text} testId="download-empty" textStyle={emptyText} />;
}

/** The page frame: white, a column filling the screen. */
export function DownloadPageFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.white,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      {children}
    </div>
  );
}

/** The scrolling body: 8 of space above and below the rows. */
export function RowList({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', position: 'relative' }}>
      <div style={{ padding: '8px 0' }}>{children}</div>
    </div>
  );
}
