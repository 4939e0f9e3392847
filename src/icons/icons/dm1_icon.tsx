import { VectorAsset } from '../../platform/ui';

/** The danmaku button picture, switch off, 106.86 × 30.14 in the asset's own colours. */
export function Dm1Icon(_props: { size?: number; color?: string }) {
  return <VectorAsset path="assets/icons/dm_1.vec" width={106.86} height={30.14} />;
}
