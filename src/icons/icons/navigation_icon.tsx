import { VectorAsset } from '../../platform/ui';
import { Colors } from '../../platform/ui/colors';
import './icons.css';

/** The gradient every selected bottom-bar icon shows through its shape. */
export const selectedIconGradient = `linear-gradient(135deg, ${Colors.navBlue} 46%, ${Colors.skyBlue} 100%)`;
export const unselectedIconColor = Colors.lightGrey;

export interface NavigationIconProps {
  isSelected: boolean;
  unselectedAsset: string;
  selectedAsset: string;
}

/** A 19 × 19 bottom-bar icon with 4 below it: grey when unselected, the blue gradient when selected. */
export function NavigationIcon({ isSelected, unselectedAsset, selectedAsset }: NavigationIconProps) {
  return (
    <span className="navigation-icon" data-selected={isSelected}>
      {isSelected ? (
        <VectorAsset path={selectedAsset} width={19} height={19} paint={selectedIconGradient} />
      ) : (
        <VectorAsset path={unselectedAsset} width={19} height={19} paint={unselectedIconColor} />
      )}
    </span>
  );
}
