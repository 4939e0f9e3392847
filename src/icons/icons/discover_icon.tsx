import { NavigationIcon } from './navigation_icon';

/** Bottom-bar icon of the "发现" tab. */
export function DiscoverIcon({ isSelected }: { isSelected: boolean }) {
  return (
    <NavigationIcon
      isSelected={isSelected}
      unselectedAsset="assets/icons/ss-1.vec"
      selectedAsset="assets/icons/ss.vec"
    />
  );
}
