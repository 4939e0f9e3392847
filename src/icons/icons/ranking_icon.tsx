import { NavigationIcon } from './navigation_icon';

/** Bottom-bar icon of the "排行榜" tab. */
export function RankingIcon({ isSelected }: { isSelected: boolean }) {
  return (
    <NavigationIcon
      isSelected={isSelected}
      unselectedAsset="assets/icons/2-1.vec"
      selectedAsset="assets/icons/2-2.vec"
    />
  );
}
