/**
 * The widget toolkit every page uses.
 *
 * Draw it once: `<UiRoot />` (routes, overlay, snack bar; it also takes the system back:
 * the browser's back button and the Escape key).
 *
 * Navigation, the app's one way in: `navigator` (the installed toolkit's `AppNavigator`):
 * - `setRoutes({ '/': b, '/main': b2, ... }, '/')` registers the named routes and shows the initial one;
 * - `push<T>(builder, { name, transition, refuseDuplicate })` and `pushNamed<T>(name)` answer a
 *   promise of the page's result (undefined when the page closes without one, or at once when a
 *   duplicate is refused); `pushReplacement` / `pushReplacementNamed` replace the top page;
 * - `pop(result)` closes the top route; `maybePop()` is the system back (back handlers first,
 *   leaving the app on the last route);
 * - transitions: `slideFromRight(ms, easing)` (the default, 300 ms, iOS-style),
 *   `slideFromBottom(ms, easing, { fadeShare })` (from below the screen's bottom edge, fading in
 *   over the leading share when given), `fadeTransition`, `noTransition`; easings in `Curves`.
 * Pages below the top stay mounted. Inside a route, `useRoute()` gives its `AppRoute`
 * (`route.pop(result)`), and `useBackHandler(() => boolean)` can refuse a system back.
 *
 * Pop-ups (routes too, so back and `pop` close them):
 * - `showDialog<T>({ builder, barrierColor, barrierDismissible, transition })`: the dialog lies in a
 *   screen-size layer that carries the transition and does not clip what the content moves; it
 *   leaves by its transition played backwards and answers once it has left the screen;
 * - `showModalBottomSheet<T>({ builder, isDismissible, backgroundColor, barrierColor })`, which
 *   answers as soon as it is closed.
 * Overlay: `appOverlay().insert(() => node)` answers an entry with `remove()` and
 * `markNeedsBuild()`; the layer lets touches through unless the content sets pointer-events.
 * Toast: `showToast(text)`, the app's one toast near the bottom for 2 s, in place of the one showing.
 * Snack bars: `showSnackBar({ content, durationMs, backgroundColor, action })`, one at a time.
 * Dialogs and sheets are modal: named by their `label` (or by content that is a named dialog
 * itself), they take focus, keep Tab inside, leave the routes behind them inert and give focus
 * back when they close. `useFocusHomeOnRemoval(ref, home)` hands focus to `home()` when a
 * focused part of a view goes away.
 *
 * `afterNextFrame(fn)` runs fn once the next frame has been drawn.
 * `<VectorAsset path width height paint? />` draws an "assets/icons/….vec" picture, contained;
 * `paint` (a colour or gradient) replaces its colours.
 *
 * Tests: `uiToolkit.install(new Toolkit(new MemorySystemBack()))`, render `<UiRoot />`.
 */
export {
  AppNavigator,
  AppRoute,
  type BackHandler,
  type PopupSettings,
  type RouteBuilder,
  type RouteKind,
  type RouteOptions,
  type RoutePhase,
} from './app_navigator';
export { Overlay, type OverlayEntry } from './overlay';
export { showToast, toastLifeMs } from './toast';
export {
  SnackBars,
  defaultSnackBarDurationMs,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from './snack_bars';
export { BrowserSystemBack, MemorySystemBack, type SystemBack } from './system_back';
export { Toolkit, appOverlay, uiToolkit } from './toolkit';
export { navigator } from './navigator';
export {
  Curves,
  fadeTransition,
  noTransition,
  slideFromBottom,
  slideFromRight,
  type SlideOptions,
  type Transition,
  type TransitionKind,
} from './transition';
export {
  defaultBarrierColor,
  hideCurrentSnackBar,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  type BottomSheetOptions,
  type DialogOptions,
} from './popups';
export { RouteContext, useBackHandler, useRoute, useRouteAddress } from './route_context';
export { useFocusHomeOnRemoval } from './focus_trap';
export { UiRoot } from './ui_root';
export { afterNextFrame } from './frame';
export {
  BrowserVectorAssets,
  MemoryVectorAssets,
  VectorAsset,
  svgDataUrl,
  vectorAssets,
  type VectorAssetProps,
  type VectorAssets,
} from './vector_asset';
// The browsing kit (see README.md in this folder).
export { cubicBezier, Easings, type Easing } from './easing';
export { BrowserFrameClock, ManualFrameClock, frameClock, runAnimation, type FrameClock } from './frame_clock';
export { TabController, tabAnimationMs } from './tab_controller';
export { TabPager, horizontalGestureAttribute, pagesToKeep, type TabPagerProps } from './tab_pager';
export {
  ScrollingTabBarState,
  centredTabTarget,
  leftAlignedTabTarget,
  tabRowScrollMs,
  tabTapScrollDelayMs,
  type ScrollingTabBarProps,
  type TabScrollTarget,
} from './scrolling_tab_bar_state';
export {
  ScrollingTabBar,
  homeTabLook,
  tabLabelMaxWidth,
  type ScrollingTabBarViewProps,
  type TabLabelLook,
} from './scrolling_tab_bar';
export { ScrollController, type ScrollAxis, type ScrollMetrics, type ScrollTarget } from './scroll_controller';
export {
  backToTopMs,
  backToTopOffset,
  backToTopShown,
  browseLoadMoreExtent,
  nearEnd,
  personalLoadMoreExtent,
} from './scroll_rules';
export { listenLoadMore } from './load_more';
export {
  rowWindowMarginPx,
  rowsNear,
  evenRows,
  rowsNearIn,
  rowsOfLengths,
  useRowLayoutWindow,
  useRowWindow,
  type RowGeometry,
  type RowReadiness,
  type RowLayout,
  type RowRange,
  type RowsOfLengths,
} from './row_window';
export { BackToTopButton, scrollToTop, watchBackToTop, type BackToTopButtonProps } from './back_to_top_button';
export {
  NearnessWatcher,
  ScrollView,
  nearMarginPx,
  useNearness,
  useOnScreen,
  type ScrollViewProps,
} from './scroll_view';
export { PullToRefresh, type PullToRefreshViewProps } from './pull_to_refresh';
export { PullToRefreshState, pullArmDistance, type PullPhase } from './pull_to_refresh_state';
export { PosterCard, RemarksBand, type PosterCardProps, type RemarksBandKind } from './poster_card';
export {
  EmptyView,
  ErrorIcon,
  ErrorView,
  FilmIcon,
  ListEndError,
  type EmptyViewProps,
  type ErrorViewProps,
  type ListEndErrorProps,
} from './status_views';
export { Greys, Tones, mixColour } from './browse_colors';
export { ConfirmDialog, showConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';
