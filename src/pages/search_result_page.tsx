import { appNavigator } from '../platform/ui';
import { PlaceholderPage } from './placeholder_page';
import { Colors } from '../platform/ui/colors';

export interface SearchResultPageProps {
  hotWords: readonly string[];
  searchHistory: readonly string[];
}

/** The search page (stand-in until it is built): shows what the home page handed over. */
export function SearchResultPage({ hotWords, searchHistory }: SearchResultPageProps) {
  return (
    <PlaceholderPage title="搜索" note="搜索页即将上线" onBack={() => void appNavigator().pop()}>
      <div data-testid="search-placeholder" style={{ color: Colors.grey700, fontSize: 14, lineHeight: 1.8 }}>
        <div>热门搜索：{hotWords.length === 0 ? '暂无' : hotWords.join('、')}</div>
        <div>历史记录：{searchHistory.length === 0 ? '暂无' : searchHistory.join('、')}</div>
      </div>
    </PlaceholderPage>
  );
}
