/*
 * Draws the category list with notices for loading, failure and an empty result, all derived from
 * the state's loading, errorMessage and categories. A reload keeps the old cards on screen, since
 * the loading notice needs an empty list, whereas a failed load empties it.
 */
import { useViewState } from '../base/use_view_state';
import { CataloguePreviewPageState, type HomeDataLoader } from './catalogue_preview_page_state';
import './catalogue_preview_page.css';

/** The first screen: the category tabs of the home payload. */
export function CataloguePreviewPage(props: { getHomeData?: HomeDataLoader } = {}) {
  const s = useViewState(() => new CataloguePreviewPageState(props.getHomeData), props);

  // A card's second line takes entries 1 to 3 of its first filter not named "sort": "全部", "动作",
  // "喜剧" gives "动作 / 喜剧". A category without such a filter gets an empty line.
  return (
    <div className="cp-page">
      <header className="cp-bar">分类</header>
      {s.loading && s.categories.length === 0 ? <div className="cp-notice">加载中…</div> : null}
      {s.errorMessage !== null ? (
        <div role="alert" className="cp-notice">
          <div>{s.errorMessage}</div>
          <button type="button" className="cp-retry" onClick={() => void s.load()}>
            重试
          </button>
        </div>
      ) : null}
      {!s.loading && s.errorMessage === null && s.categories.length === 0 ? (
        <div className="cp-notice">暂无分类</div>
      ) : null}
      <ul className="cp-list" aria-label="分类列表">
        {s.categories.map((c) => (
          <li key={c.typeId} className="cp-card" data-type-id={c.typeId}>
            <div className="cp-name">{c.typeName}</div>
            <div className="cp-filters">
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
