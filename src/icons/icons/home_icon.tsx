import { NavigationIcon } from './navigation_icon';

/** Bottom-bar icon of the "首页" tab. */
export function HomeIcon({ isSelected }: { isSelected: boolean }) {
  return (
    <NavigationIcon
      isSelected={isSelected}
      unselectedAsset="assets/icons/1-1.vec"
      selectedAsset="assets/icons/1-2.vec"
    />
  );
}
