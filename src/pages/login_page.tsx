import { appNavigation } from '../app_navigation';
import { PlaceholderPage } from './placeholder_page';

/** The "登录" page (stand-in until the page is built); closes without a result. */
export function LoginPage() {
  return <PlaceholderPage title="登录" note="「登录」页面即将上线" onBack={() => appNavigation.get().pop()} />;
}
