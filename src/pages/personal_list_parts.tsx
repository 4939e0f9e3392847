import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, EmptyView } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { PageIcon } from './page_chrome';

const iconButton = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const;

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
    <button type="button" aria-label={props.label} data-testid={props.testId} onClick={props.onTap} style={iconButton}>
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
  return (
    <>
      <div
        style={{
          position: 'relative',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: Colors.white,
          flexShrink: 0,
        }}
      >
        <button type="button" aria-label="返回" onClick={props.onBack} style={iconButton}>
          <PageIcon name="back" size={22} color={Colors.black} />
        </button>
        {/* Centred on the bar whatever the widths at its sides. */}
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: props.titleInset ?? 96,
            right: props.titleInset ?? 96,
            pointerEvents: 'none',
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 500,
            color: Colors.black,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </div>
        {props.right ?? <div style={{ width: 48, flexShrink: 0 }} />}
      </div>
      <div style={{ height: 1, background: Colors.grey200, flexShrink: 0 }} />
    </>
  );
}

/**
 * A list page: the white column filling the screen under the status bar, its title bar (back pops
 * the page) and the body filling the rest.
 */
export function ListPageFrame(props: { title: string; right?: ReactNode; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.white,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <ListTitleBar title={props.title} onBack={() => void appNavigator().pop()} right={props.right} />
      {props.children}
    </div>
  );
}

/** A list's empty or error face: the picture at 140, 32 below it the grey text, the free height split 2 to 3. */
export function ListStatusFace(props: { asset: string; text: string; testId: string; textStyle?: CSSProperties }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 2 }} />
      <EmptyView
        asset={props.asset}
        text={props.text}
        testId={props.testId}
        textStyle={props.textStyle}
        style={{ height: 'auto', flex: 'none' }}
      />
      <div style={{ flex: 3 }} />
    </div>
  );
}

/** A 120 by 68 cover with corners of 4 from the image cache; a light grey box without an address. */
export function ListCover({ url, children }: { url: string; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: 120,
        height: 68,
        borderRadius: 4,
        overflow: 'hidden',
        flexShrink: 0,
        background: Colors.grey200,
      }}
    >
      {url !== '' && UnifiedImageManager.loadImageWhenNear(url, 120, 68)}
      {children}
    </div>
  );
}
