import type { VodItem } from '../api/models/vod_item';
import { appNavigation } from '../app_navigation';
import { PlaceholderPage } from './placeholder_page';

export interface VideoDetailPageProps {
  vod: VodItem;
  initialPosition?: number;
  localFilePath?: string;
  offlinePlayData?: Record<string, unknown>;
  isOffline?: boolean;
  initialEpisodeIndex?: number;
}

/** The detail page of one title (stand-in until the page is built); closes without a result. */
export function VideoDetailPage({ vod }: VideoDetailPageProps) {
  return (
    <PlaceholderPage
      title={vod.vodName === '' ? '影片详情' : vod.vodName}
      note="影片详情页即将上线"
      onBack={() => appNavigation.get().pop()}
    >
      <div data-testid="video-detail" style={{ textAlign: 'center', color: '#212121' }}>
        影片编号 {vod.vodId}
      </div>
    </PlaceholderPage>
  );
}
