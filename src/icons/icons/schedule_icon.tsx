import { NavigationIcon } from './navigation_icon';

/** Bottom-bar icon of the "排期表" tab. */
export function ScheduleIcon({ isSelected }: { isSelected: boolean }) {
  return (
    <NavigationIcon
      isSelected={isSelected}
      unselectedAsset="assets/icons/3-1.vec"
      selectedAsset="assets/icons/3-2.vec"
    />
  );
}
