import { format } from 'date-fns';

/** The local calendar day of a moment, as "2024-05-07". */
export function formatLocalDay(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}
