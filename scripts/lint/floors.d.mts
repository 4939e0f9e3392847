export interface Floor {
  name: string;
  dirs: string[];
  rootFiles?: boolean;
}
export const FLOORS: Floor[];
export function floorOf(srcDir: string, file: string): (Floor & { level: number }) | null;
export function folderOf(srcDir: string, file: string): string;
