import { detailColors } from './detail_styles';

export interface DiscussionSectionProps {
  /** The title whose comments are shown; follows a similar title opened in place. */
  vodId: number;
  /**
   * The page's sign-in step for the comment input: true when a viewer is signed in (after the
   * sign-in page if needed), so the input may take the focus.
   */
  onRequireLogin: () => Promise<boolean>;
}

/** The "讨论" tab: the slot of the comment section (stand-in until the comments are built). */
export function DiscussionSection({ vodId }: DiscussionSectionProps) {
  return (
    <div
      data-testid="discussion-section"
      data-vod-id={vodId}
      style={{ padding: '48px 16px', textAlign: 'center', color: detailColors.grey, fontSize: 14 }}
    >
      评论区即将上线
    </div>
  );
}
