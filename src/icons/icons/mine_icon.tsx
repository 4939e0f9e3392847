import { NavigationIcon } from './navigation_icon';

/** Bottom-bar icon of the "我的" tab. */
export function MineIcon({ isSelected }: { isSelected: boolean }) {
  return (
    <NavigationIcon
      isSelected={isSelected}
      unselectedAsset="assets/icons/4-1.vec"
      selectedAsset="assets/icons/4-2svg.vec"
    />
  );
}
