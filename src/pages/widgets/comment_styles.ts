import { Colors } from '../../platform/ui/colors';
import './comments.css';

/** Colours of the comment section's drawings; its boxes are drawn by comments.css. */
export const commentColors = {
  blue: Colors.blue,
  name: Colors.grey700,
  lightGrey: Colors.grey500,
  line: Colors.grey200,
} as const;
