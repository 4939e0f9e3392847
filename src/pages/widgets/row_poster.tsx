import { RemarksBand } from '../../platform/ui';
import { UnifiedImageManager } from '../../utils/unified_image_manager';

export const ROW_POSTER_WIDTH = 80;
export const ROW_POSTER_HEIGHT = 110;

/**
 * The 80 × 110 poster of a list row, rounded 8, fetched once it comes near the screen (the
 * portrait placeholder until then and for titles without a picture), with the row's remarks
 * band when remarks are given.
 */
export function RowPoster({ pic, remarks }: { pic: string; remarks?: string }) {
  const w = ROW_POSTER_WIDTH;
  const h = ROW_POSTER_HEIGHT;
  return (
    <div style={{ position: 'relative', width: w, height: h, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
      {UnifiedImageManager.loadImageWhenNear(pic, w, h)}
      {remarks !== undefined && <RemarksBand remarks={remarks} kind="row" />}
    </div>
  );
}
