import { Colors } from '../platform/ui/colors';

/** Colours of the account tab and the pages behind it. */
export const accountColors = {
  /** Background of the account tab. */
  pageGrey: '#F4F5F7',
  /** Background of the password, profile and membership pages. */
  formGrey: Colors.pageGrey,
  /** The member's gold. */
  gold: '#FFB000',
  goldText: '#C8932B',
  /** Header card of the membership page: member and non-member. */
  vipCard: '#4A4A4A',
  plainCard: Colors.text999,
  plainBadge: Colors.text666,
  /** Hint text of the password fields. */
  hint: Colors.grey400,
} as const;

/** The soft card shadow: black at 5 %, 2 down, blur 5. */
export const cardShadow = '0 2px 5px rgba(0, 0, 0, 0.05)';
