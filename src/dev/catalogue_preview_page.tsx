import { CataloguePreviewPage } from '../pages/catalogue_preview_page';

/** The category preview on its own, whatever the root route shows. */
export default function CataloguePreviewDevPage() {
  return <CataloguePreviewPage />;
}
