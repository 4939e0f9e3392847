import { lightFormat } from 'date-fns';

/** The local calendar day of a moment, as "2024-05-07". */
export function formatLocalDay(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}
