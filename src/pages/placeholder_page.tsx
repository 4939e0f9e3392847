import type { ReactNode } from 'react';
import { PageHeader } from './page_chrome';

/** A clear stand-in for a page that is not built yet. */
export function PlaceholderPage({ title, note, onBack, children }: { title: string; note: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <div style={{ position: onBack ? 'fixed' : 'absolute', inset: 0, background: '#FAFAFA', display: 'flex', flexDirection: 'column' }} data-testid="placeholder-page">
      {onBack ? (
        <PageHeader title={title} onBack={onBack} />
      ) : (
        <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, color: '#212121', background: '#fff', borderBottom: '1px solid #EEEEEE', flex: 'none' }}>
          {title}
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ color: '#757575', fontSize: 14, textAlign: 'center', margin: '24px 0' }}>{note}</div>
        {children}
      </div>
    </div>
  );
}
