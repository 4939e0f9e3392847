import { memo } from 'react';
import type { VodItem } from '../../api/models/vod_item';
import { PosterCard } from '../../platform/ui';
import { UnifiedImageManager } from '../../utils/unified_image_manager';

/** The gap and name strip under a card's poster. */
export const CARD_TEXT_HEIGHT = 6 + 18;

/**
 * A title card of the home tabs: the poster (fetched once it comes near the screen, the
 * placeholder by the poster's shape until then), its remarks band and its name.
 */
export const BrowseCard = memo(function BrowseCard({
  vod,
  width,
  height,
  portrait,
  onOpen,
  bandForEmptyRemarks,
}: {
  vod: VodItem;
  width: number;
  height: number;
  /** Which placeholder stands for a title without a picture. */
  portrait: boolean;
  onOpen: (vod: VodItem) => void;
  /** False: no remarks band for a title without remarks. */
  bandForEmptyRemarks?: boolean;
}) {
  const posterHeight = Math.max(0, height - CARD_TEXT_HEIGHT);
  // The placeholder's shape decides which configured picture it shows.
  const ph = portrait ? Math.max(posterHeight, width + 1) : Math.min(posterHeight, width);
  const placeholder = () => UnifiedImageManager._buildPlaceholder(width, ph);
  return (
    <PosterCard
      style={{ width, height }}
      remarks={vod.vodRemarks ?? ''}
      name={vod.vodName}
      onTap={() => onOpen(vod)}
      bandForEmptyRemarks={bandForEmptyRemarks}
      poster={
        vod.vodPic === '' ? placeholder() : UnifiedImageManager.loadImageWhenNear(vod.vodPic, width, posterHeight)
      }
    />
  );
});
