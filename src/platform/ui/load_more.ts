import type { Unsubscribe } from '../../base/broadcast';
import type { ScrollController } from './scroll_controller';
import { browseLoadMoreExtent, nearEnd } from './scroll_rules';

/**
 * Calls `onLoadMore` on every scroll change while the list is within `extent` px of its end
 * (100 on browsing lists, 200 on comment and personal lists); the caller's own loading and
 * has-more flags decide whether a request goes out.
 */
export function listenLoadMore(
  controller: ScrollController,
  onLoadMore: () => void,
  extent: number = browseLoadMoreExtent,
): Unsubscribe {
  return controller.listen((m) => {
    if (nearEnd(m, extent)) onLoadMore();
  });
}
