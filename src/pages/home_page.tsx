import { CataloguePreviewPage } from './catalogue_preview_page';

/** The home tab (stand-in until the feed is built): the catalogue's categories. */
export function HomePage() {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="placeholder-page">
      <CataloguePreviewPage />
    </div>
  );
}
