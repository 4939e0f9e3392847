import { AdvertBannerCarousel } from '../Widget/advert_banner_carousel';
import { CataloguePreviewPage } from './catalogue_preview_page';
import { TabHeader } from './page_chrome';

/** The home tab (stand-in until the feed is built): the banner strip and the catalogue's categories. */
export function HomePage() {
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}
      data-testid="placeholder-page"
    >
      <TabHeader title="首页" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: 12 }}>
          <AdvertBannerCarousel height={195} />
        </div>
        <CataloguePreviewPage />
      </div>
    </div>
  );
}
