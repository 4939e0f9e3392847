import type { CSSProperties, ReactNode } from 'react';
import type { CommentItem } from '../../api/models/comment_item';
import { VectorAsset } from '../../platform/ui/vector_asset';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { commentColors } from './comment_styles';

/** The gold "VIP" badge after a member's name. */
export function VipBadge() {
  return (
    <span
      data-testid="vip-badge"
      style={{
        flex: 'none',
        marginLeft: 6,
        padding: '1px 6px',
        borderRadius: 4,
        background: `linear-gradient(to right, ${commentColors.goldFrom}, ${commentColors.goldTo})`,
        color: commentColors.white,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
      }}
    >
      VIP
    </span>
  );
}

/** The official badge after the pinned comment's name. */
export function OfficialBadge() {
  return (
    <span data-testid="official-badge" style={{ flex: 'none', marginLeft: 4, display: 'inline-flex' }}>
      <VectorAsset path="assets/icons/rz_3.vec" width={15} height={15} paint={commentColors.blue} />
    </span>
  );
}

export const nameStyle: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: 14,
  fontWeight: 500,
  color: commentColors.name,
};

export const bodyStyle: CSSProperties = {
  fontSize: 14,
  lineHeight: '20px',
  color: commentColors.text,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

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
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 'none', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        {avatar === '' ? <DefaultAvatar size={size} /> : UnifiedImageManager.loadAvatar(avatar, size, true)}
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The reply shown under a comment, and the count of all replies when there are more. */
export function ReplyPreview({ item }: { item: CommentItem }) {
  if (item.commentReply <= 0 || item.childCommentContent === undefined) return null;
  return (
    <div
      data-testid="reply-preview"
      style={{ marginTop: 8, padding: 8, borderRadius: 4, background: commentColors.ground }}
    >
      <div
        style={{
          fontSize: 13,
          lineHeight: '18px',
          color: commentColors.name,
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        <bdi>{item.childUserName}</bdi>: <bdi>{item.childCommentContent}</bdi>
      </div>
      {item.commentReply > 1 && (
        <div style={{ marginTop: 4, fontSize: 13, color: commentColors.blue }}>
          查看全部{item.commentReply}条回复 &gt;
        </div>
      )}
    </div>
  );
}
