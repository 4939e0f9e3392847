/*
 * Lays out a header, a centred grey note and optional children, with everything below the header
 * scrolling. Passing onBack switches two things together: the page is fixed over the viewport
 * under a header with a back button, while without it the page fills its positioned parent under a
 * tab header.
 */
import type { ReactNode } from 'react';
import { PageHeader, TabHeader } from './page_chrome';
import { Colors } from '../platform/ui/colors';

/** A clear stand-in for a page that is not built yet. */
export function PlaceholderPage({
  title,
  note,
  onBack,
  children,
}: {
  title: string;
  note: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        position: onBack ? 'fixed' : 'absolute',
        inset: 0,
        background: Colors.grey50,
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid="placeholder-page"
    >
      {onBack ? <PageHeader title={title} onBack={onBack} /> : <TabHeader title={title} />}
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ color: Colors.grey600, fontSize: 14, textAlign: 'center', margin: '24px 0' }}>{note}</div>
        {children}
      </div>
    </div>
  );
}
