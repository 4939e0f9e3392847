import { Colors } from '../../platform/ui/colors';
import { InlineVector, type LinearPaint } from './inline_vector';
import type { VectorDrawing } from './vector_drawing';
import './icons.css';

/** The gradient every selected bottom-bar icon shows through its shape. */
export const selectedIconGradient: LinearPaint = {
  angleDeg: 135,
  stops: [
    [Colors.navBlue, 0.46],
    [Colors.skyBlue, 1],
  ],
};
export const unselectedIconColor = Colors.lightGrey;

/** The bar's assets, read by the build; an asset it did not read draws an empty box. */
const drawings = new Map<string, VectorDrawing>(Object.entries(__NAVIGATION_VECTORS__));
const EMPTY: VectorDrawing = { viewBox: [0, 0, 1, 1], shapes: [] };

export interface NavigationIconProps {
  isSelected: boolean;
  unselectedAsset: string;
  selectedAsset: string;
}

/** A 19 × 19 bottom-bar icon with 4 below it: grey when unselected, the blue gradient when selected. */
export function NavigationIcon({ isSelected, unselectedAsset, selectedAsset }: NavigationIconProps) {
  const asset = isSelected ? selectedAsset : unselectedAsset;
  return (
    <span className="navigation-icon" data-selected={isSelected}>
      <InlineVector
        asset={asset}
        drawing={drawings.get(asset) ?? EMPTY}
        width={19}
        height={19}
        paint={isSelected ? selectedIconGradient : unselectedIconColor}
      />
    </span>
  );
}
