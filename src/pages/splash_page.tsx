import { useViewState } from '../base/use_view_state';
import { SplashPageState, type SplashDeps } from './splash_page_state';
import { useBackHandler } from '../platform/ui/route_context';
import { singleton } from '../base/singleton';
import './splash_page.css';

/**
 * Where the splash picture is drawn from: the app icon, or the page's own copy of it when the
 * entry hands one over (a built index.html holds it inline), so the launch does not ask for
 * the same picture a second time.
 */
export const splashPicture = singleton(() => ({ address: '/assets/app_icon.png' }));

/**
 * The splash picture: the app icon and name on white. The launch screens keep showing it
 * until the main page can show, so the start never passes through a blank screen; index.html
 * draws the same picture before the scripts run.
 */
export function SplashLook() {
  return (
    <div data-testid="splash-look" className="sp-look">
      <div className="sp-space-5" />
      <img src={splashPicture.get().address} alt="" width={100} height={100} decoding="sync" className="sp-icon" />
      <div className="sp-space-4" />
      <div className="sp-name">Tamsiren</div>
      <div className="sp-space-2" />
    </div>
  );
}

/**
 * A back press (the Escape key, the browser's back) on a launch screen keeps the app: the start
 * goes on to the main page, where a second press within 2 s leaves.
 */
export const keepLaunching = (): boolean => false;

/** The first screen: the app icon and name while the home payload loads. */
export function SplashPage(props: { deps: SplashDeps }) {
  useViewState(() => new SplashPageState(props.deps), props);
  useBackHandler(keepLaunching);
  return <SplashLook />;
}
