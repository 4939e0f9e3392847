import type { ReactNode } from 'react';
import { navigator, EmptyView } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { PageIcon } from './page_chrome';
import './personal_list_parts.css';

/** The bin of the list pages' title bars. */
export function BinIcon({ color = Colors.black }: { color?: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z"
      />
    </svg>
  );
}

/** A 48 wide icon button of a title bar. */
export function TitleBarIconButton(props: { label: string; onTap?: () => void; children: ReactNode; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      className="plist-icon-button"
    >
      {props.children}
    </button>
  );
}

/**
 * The 56 high white title bar of the list pages: back, the centred title, and at the right the
 * given button or a 48 wide space; a 1 high light line under it. The title keeps `titleInset`
 * (default 96) clear at either side.
 */
export function ListTitleBar(props: { title: string; onBack: () => void; right?: ReactNode; titleInset?: number }) {
  const inset = props.titleInset;
  return (
    <>
      <div className="plist-title-bar">
        <button type="button" aria-label="返回" onClick={props.onBack} className="plist-icon-button">
          <PageIcon name="back" size={22} color={Colors.black} />
        </button>
        {/* Centred on the bar whatever the widths at its sides. */}
        <div
          role="heading"
          aria-level={1}
          className="plist-title"
          style={inset === undefined ? undefined : { left: inset, right: inset }}
        >
          {props.title}
        </div>
        {props.right ?? <div className="plist-title-spacer" />}
      </div>
      <div className="plist-title-line" />
    </>
  );
}

/**
 * A list page: the white column filling the screen under the status bar, its title bar (back pops
 * the page) and the body filling the rest.
 */
export function ListPageFrame(props: { title: string; right?: ReactNode; testId: string; children: ReactNode }) {
  return (
    <div data-testid={props.testId} className="plist-frame">
      <ListTitleBar title={props.title} onBack={() => void navigator.pop()} right={props.right} />
      {props.children}
    </div>
  );
}

/** A list's empty or error face: the picture at 140, 32 below it the grey text, the free height split 2 to 3. */
export function ListStatusFace(props: { asset: string; text: string; testId: string; textClassName?: string }) {
  return (
    <div className="plist-status-face">
      <div className="plist-status-above" />
      <EmptyView
        asset={props.asset}
        text={props.text}
        testId={props.testId}
        textClassName={props.textClassName}
        className="plist-status-view"
      />
      <div className="plist-status-below" />
    </div>
  );
}

/** A 120 by 68 cover with corners of 4 from the image cache; a light grey box without an address. */
export function ListCover({ url, children }: { url: string; children?: ReactNode }) {
  return (
    <div className="list-thumb">
      {url !== '' && UnifiedImageManager.loadImageWhenNear(url, 120, 68)}
      {children}
    </div>
  );
}
