import { memo } from 'react';
import { CommentSectionWidget } from '../widgets/comment_section_widget';
import './video_detail.css';

export interface DiscussionSectionProps {
  /** The title whose comments are shown; follows a similar title opened in place. */
  vodId: number;
  /**
   * The page's sign-in step for the comment input: true when a viewer is signed in (after the
   * sign-in page if needed), so the input may take the focus.
   */
  onRequireLogin: () => Promise<boolean>;
}

/** The "讨论" tab: the title's comments (drawn again only when its title or callback changes). */
export const DiscussionSection = memo(function DiscussionSection({ vodId, onRequireLogin }: DiscussionSectionProps) {
  return (
    <div data-testid="discussion-section" data-vod-id={vodId} className="vd-fill">
      <CommentSectionWidget vodId={vodId} onRequireLogin={onRequireLogin} />
    </div>
  );
});
