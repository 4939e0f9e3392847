import type { ReactNode } from 'react';
import { showConfirmDialog, FilmIcon } from '../../platform/ui';
import { Colors } from '../../platform/ui/colors';
import { Spinner } from '../page_chrome';
import { ListStatusFace, ListTitleBar } from '../personal_list_parts';
import './download_pages.css';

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
    <button type="button" data-testid="manage-button" onClick={props.onToggleManage} className="dl-manage-button">
      {props.manageMode ? '取消' : '管理'}
    </button>
  ) : undefined;
  return <ListTitleBar title={props.title} onBack={props.onBack} right={manage} titleInset={48} />;
}

/** The round selection mark of manage mode. */
export function SelectionCircle({ selected }: { selected: boolean }) {
  return (
    <div data-testid="selection-circle" data-selected={selected} className="dl-selection-circle">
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
    <div className={filmIcon ? 'list-thumb dl-poster dl-poster-film' : 'list-thumb dl-poster'}>
      {filmIcon && <FilmIcon size={28} colour={Colors.grey500} />}
      {url !== undefined && url !== '' && (
        <img
          src={url}
          alt=""
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          className="dl-poster-image"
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
    <div className="dl-row">
      {props.manageMode && <SelectionCircle selected={props.selected} />}
      {props.poster}
      <div className="list-row-text">
        <div className="dl-row-top q-two-lines">{props.top}</div>
        {props.middle}
        <div className="dl-row-bottom">{props.bottom}</div>
      </div>
    </div>
  );
}

/** A bottom bar of two halves split by a 30 high divider. */
export function SplitBar(props: { left: ReactNode; right: ReactNode; bottomInset?: boolean; testId: string }) {
  return (
    <div data-testid={props.testId} data-bottom-inset={props.bottomInset === true} className="dl-split-bar">
      <div className="dl-split-bar-row">
        {props.left}
        <div className="dl-split-bar-divider" />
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
      className="dl-bar-button"
      style={props.colour === undefined ? undefined : { color: props.colour }}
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
    <div className="dl-bar-button dl-bar-busy">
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

/** The empty list: the download picture, a 32 gap and the text, the free height split 2 to 3. */
export function DownloadEmptyState({ text }: { text: string }) {
  return (
    <ListStatusFace
      asset="assets/icons/Download.vec"
      text={text}
      testId="download-empty"
      textClassName="dl-empty-text"
    />
  );
}

/** The page frame: white, a column filling the screen. */
export function DownloadPageFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="dl-frame">
      {children}
    </div>
  );
}

/** The scrolling body: 8 of space above and below the rows. */
export function RowList({ children }: { children: ReactNode }) {
  return (
    <div className="dl-row-list">
      <div className="dl-row-list-inner">{children}</div>
    </div>
  );
}
