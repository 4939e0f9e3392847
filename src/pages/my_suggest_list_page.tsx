import { appNavigation } from './app_navigation';
import { PlaceholderPage } from './placeholder_page';

/** The "我的求片" page (stand-in until the page is built); closes without a result. */
export function MySuggestListPage() {
  return <PlaceholderPage title="我的求片" note="「我的求片」页面即将上线" onBack={() => appNavigation.get().pop()} />;
}
