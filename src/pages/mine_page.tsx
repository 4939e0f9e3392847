import { PlaceholderPage } from './placeholder_page';

/** The "我的" tab (stand-in until the page is built). */
export function MinePage() {
  return <PlaceholderPage title="我的" note="「我的」页面即将上线" />;
}
