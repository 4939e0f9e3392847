/**
 * Types the floor table and its lookups, where `floorOf` answers null for a file on no floor.
 */
export interface Floor {
  name: string;
  tier: string;
  dirs: string[];
  rootFiles?: boolean;
}
export const FLOORS: Floor[];
export const TIERS: string[];
export function floorOf(srcDir: string, file: string): (Floor & { level: number; tierLevel: number }) | null;
export function folderOf(srcDir: string, file: string): string;
