import { PlaceholderPage } from './placeholder_page';

/** The "排行榜" tab (stand-in until the page is built). */
export function RankingPage() {
  return <PlaceholderPage title="排行榜" note="「排行榜」页面即将上线" />;
}
