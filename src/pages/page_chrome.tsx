/** A round spinner in the theme colour. */
export function Spinner({ color = '#2196F3', size = 32 }: { color?: string; size?: number }) {
  return (
    <div
      role="progressbar"
      style={{
        width: size,
        height: size,
        border: `3px solid ${color}33`,
        borderTopColor: color,
        borderRadius: '50%',
        animation: 'app-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes app-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}

/** A white page header: back arrow, a centred one-line title, a light line under it. */
export function PageHeader({ title, onBack, height = 56, line = '1px solid #EEEEEE' }: { title: string; onBack: () => void; height?: number; line?: string }) {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', borderBottom: line, background: '#fff', flex: 'none' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ width: 56, height, background: 'none', border: 0, fontSize: 20, color: '#000', cursor: 'pointer' }}
      >
        ‹
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontSize: 18, color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
      <div style={{ width: 56 }} />
    </div>
  );
}
