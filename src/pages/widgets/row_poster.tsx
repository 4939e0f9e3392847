import { RemarksBand } from '../../platform/ui';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import './row_poster.css';

/** The poster's size, as its stylesheet draws it (`.rp-poster`). */
const ROW_POSTER_WIDTH = 80;
const ROW_POSTER_HEIGHT = 110;

/**
 * The 80 × 110 poster of a list row, rounded 8, fetched once it comes near the screen (the
 * portrait placeholder until then and for titles without a picture), with the row's remarks
 * band when remarks are given. The text beside it takes the class `rp-beside`.
 */
export function RowPoster({ pic, remarks }: { pic: string; remarks?: string }) {
  const w = ROW_POSTER_WIDTH;
  const h = ROW_POSTER_HEIGHT;
  return (
    <div className="rp-poster">
      {UnifiedImageManager.loadImageWhenNear(pic, w, h)}
      {remarks !== undefined && <RemarksBand remarks={remarks} kind="row" />}
    </div>
  );
}
