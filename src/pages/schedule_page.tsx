import { PlaceholderPage } from './placeholder_page';

/** The "排期表" tab (stand-in until the page is built). */
export function SchedulePage() {
  return <PlaceholderPage title="排期表" note="「排期表」页面即将上线" />;
}
