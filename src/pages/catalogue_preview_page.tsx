import { useViewState } from '../base/use_view_state';
import { CataloguePreviewPageState, type HomeDataLoader } from './catalogue_preview_page_state';
import { Colors } from '../platform/ui/colors';

const styles = {
  page: { minHeight: '100vh', background: Colors.grey50, color: Colors.grey900, fontFamily: 'system-ui, sans-serif' },
  bar: { background: Colors.blue, color: Colors.white, padding: '14px 16px', fontSize: 18, fontWeight: 600 },
  list: { listStyle: 'none', margin: 0, padding: 12, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 },
  card: { background: Colors.white, borderRadius: 8, padding: '16px 12px', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' },
  name: { fontSize: 17, fontWeight: 600 },
  filters: { fontSize: 12, color: Colors.grey600, marginTop: 6 },
  notice: { padding: 24, textAlign: 'center' as const, color: Colors.grey600 },
  retry: {
    marginTop: 12,
    padding: '8px 20px',
    border: 'none',
    borderRadius: 8,
    background: Colors.blue,
    color: Colors.white,
    fontSize: 15,
  },
};

/** The first screen: the category tabs of the home payload. */
export function CataloguePreviewPage({ getHomeData }: { getHomeData?: HomeDataLoader } = {}) {
  const s = useViewState(() => new CataloguePreviewPageState(getHomeData));

  return (
    <div style={styles.page}>
      <header style={styles.bar}>分类</header>
      {s.loading && s.categories.length === 0 ? <div style={styles.notice}>加载中…</div> : null}
      {s.errorMessage !== null ? (
        <div role="alert" style={styles.notice}>
          <div>{s.errorMessage}</div>
          <button type="button" style={styles.retry} onClick={() => void s.load()}>
            重试
          </button>
        </div>
      ) : null}
      {!s.loading && s.errorMessage === null && s.categories.length === 0 ? (
        <div style={styles.notice}>暂无分类</div>
      ) : null}
      <ul style={styles.list} aria-label="分类列表">
        {s.categories.map((c) => (
          <li key={c.typeId} style={styles.card} data-type-id={c.typeId}>
            <div style={styles.name}>{c.typeName}</div>
            <div style={styles.filters}>
              {c.filterTypeList
                .filter((f) => f.name !== 'sort')
                .map((f) => f.list.slice(1, 4).join(' / '))
                .slice(0, 1)
                .join('')}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
