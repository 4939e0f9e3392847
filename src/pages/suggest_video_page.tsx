import { appNavigation } from './app_navigation';
import { PlaceholderPage } from './placeholder_page';

/** The "求片" page (stand-in until the page is built); closes without a result. */
export function SuggestVideoPage() {
  return <PlaceholderPage title="求片" note="「求片」页面即将上线" onBack={() => appNavigation.get().pop()} />;
}
