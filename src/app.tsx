import { CataloguePreviewPage } from './pages/catalogue_preview_page';

/** The root application. */
export function App() {
  return <CataloguePreviewPage />;
}
