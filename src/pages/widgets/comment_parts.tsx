import type { ReactNode } from 'react';
import type { CommentItem } from '../../api/models/comment_item';
import { VectorAsset } from '../../platform/ui/vector_asset';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { commentColors } from './comment_styles';

/** The gold "VIP" badge after a member's name. */
export function VipBadge() {
  return (
    <span data-testid="vip-badge" className="cm-vip">
      VIP
    </span>
  );
}

/** The official badge after the pinned comment's name. */
export function OfficialBadge() {
  return (
    <span data-testid="official-badge" className="cm-official">
      <VectorAsset path="assets/icons/rz_3.vec" width={15} height={15} paint={commentColors.blue} />
    </span>
  );
}

/** The round face of a commenter without a picture of their own. */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <svg data-testid="default-avatar" width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="18" fill={commentColors.line} />
      <circle cx="18" cy="14" r="6" fill={commentColors.lightGrey} />
      <path d="M7 30c1.8-5.2 6-8 11-8s9.2 2.8 11 8a17.9 17.9 0 0 1-22 0z" fill={commentColors.lightGrey} />
    </svg>
  );
}

/** Avatar, then a column: the frame of every comment row. */
export function CommentFrame({ avatar, size, children }: { avatar: string; size: number; children: ReactNode }) {
  return (
    <div className="cm-frame">
      <div className="cm-avatar" style={{ width: size, height: size }}>
        {avatar === '' ? <DefaultAvatar size={size} /> : UnifiedImageManager.loadAvatar(avatar, size, true)}
      </div>
      <div className="cm-avatar-gap" />
      <div className="cm-column">{children}</div>
    </div>
  );
}

/** The reply shown under a comment, and the count of all replies when there are more. */
export function ReplyPreview({ item }: { item: CommentItem }) {
  if (item.commentReply <= 0 || item.childCommentContent === undefined) return null;
  return (
    <div data-testid="reply-preview" className="cm-reply-preview">
      <div className="cm-reply-text">
        <bdi>{item.childUserName}</bdi>: <bdi>{item.childCommentContent}</bdi>
      </div>
      {item.commentReply > 1 && <div className="cm-reply-all">查看全部{item.commentReply}条回复 &gt;</div>}
    </div>
  );
}
