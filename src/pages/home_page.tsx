import { AdvertBannerCarousel } from '../Widget/advert_banner_carousel';
import { CataloguePreviewPage } from './catalogue_preview_page';

/** The home tab (stand-in until the feed is built): the banner strip and the catalogue's categories. */
export function HomePage() {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#FAFAFA' }} data-testid="placeholder-page">
      <div style={{ padding: '12px 12px 0' }}>
        <AdvertBannerCarousel height={195} />
      </div>
      <CataloguePreviewPage />
    </div>
  );
}
