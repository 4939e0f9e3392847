import { useRef } from 'react';
import type { CommentItem } from '../../api/models/comment_item';
import { useViewState } from '../../base/use_view_state';
import { screenMetrics } from '../../platform/screen_metrics';
import { DraggableSheet } from '../../platform/ui/draggable_sheet';
import { belowPlayerExtents } from '../../platform/ui/draggable_sheet_size';
import { ScrollView } from '../../platform/ui/scroll_view';
import { appCommentServices, type CommentServices } from './comment_services';
import { ChildCommentsSheetState, type ChildCommentsSheetProps } from './child_comments_sheet_state';
import { confirmReport, showCommentOptions, showReplyDialog } from './comment_dialogs';
import { bodyStyle, CommentFrame, nameStyle, VipBadge } from './comment_parts';
import { bareButton, commentColors, inputBarStyle, inputFieldStyle } from './comment_styles';
import { ListEndError } from '../../platform/ui/status_views';
import { Spinner } from './spinner';
import { useKeyboardHeight } from './use_keyboard_height';

function OwnerTag() {
  return (
    <span
      style={{
        flex: 'none',
        marginLeft: 6,
        padding: '2px 6px',
        borderRadius: 4,
        background: commentColors.blueTint,
        color: commentColors.blue,
        fontSize: 10,
        lineHeight: '12px',
      }}
    >
      楼主
    </span>
  );
}

function SheetItem({ item, owner, onLongPress }: { item: CommentItem; owner: boolean; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid={owner ? 'sheet-owner' : 'sheet-reply'}
      data-comment-id={item.commentId}
      onPointerDown={() => {
        stop();
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress();
        }, 500);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        if (timer.current !== null) {
          stop();
          onLongPress();
        }
      }}
      style={{
        padding: 16,
        borderBottom: `1px solid ${commentColors.line}`,
        background: owner ? commentColors.faintGround : commentColors.white,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <CommentFrame avatar={item.userAvatar} size={32}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span dir="auto" style={nameStyle}>
            {item.userName}
          </span>
          {item.userIsVip && <VipBadge />}
          {owner && <OwnerTag />}
        </div>
        <div style={{ marginTop: 2, fontSize: 12, color: commentColors.lightGrey }}>{item.createTime}</div>
      </CommentFrame>
      <div data-testid="sheet-text" dir="auto" style={{ ...bodyStyle, marginTop: 8 }}>
        {item.comment}
      </div>
    </div>
  );
}

export interface ChildCommentsSheetViewProps extends ChildCommentsSheetProps {
  onClose: () => void;
  services?: CommentServices;
}

/** A comment's replies in a draggable sheet over the detail page. */
export function ChildCommentsSheet({ onClose, services, ...props }: ChildCommentsSheetViewProps) {
  const s = useViewState(() => new ChildCommentsSheetState(services ?? appCommentServices(), props), props);
  const field = useRef<HTMLInputElement | null>(null);
  const keyboard = useKeyboardHeight();
  const metrics = screenMetrics.get();
  const extents = belowPlayerExtents(metrics.size(), metrics.safeInsets());
  const options = (item: CommentItem) =>
    showCommentOptions(
      () => showReplyDialog(item.userName, (text) => void s.sendReply(text, item.commentId)),
      () =>
        void confirmReport().then((ok) => {
          if (ok) void s.report(item.commentId);
        }),
    );
  const handle = (
    <div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: commentColors.line }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <span data-testid="sheet-count" style={{ flex: 1, fontSize: 16, fontWeight: 500, color: commentColors.text }}>
          {s.replyCount}条回复
        </span>
        <button type="button" aria-label="关闭" data-testid="sheet-close" style={bareButton} onClick={onClose}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill={commentColors.name}
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
            />
          </svg>
        </button>
      </div>
      <div style={{ height: 1, background: commentColors.line }} />
    </div>
  );
  return (
    <DraggableSheet
      extents={extents}
      onClose={onClose}
      handle={handle}
      testId="child-comments-sheet"
      style={{ background: commentColors.white, borderRadius: '12px 12px 0 0' }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {s.showsSpinnerOnly ? (
          <Spinner />
        ) : (
          <ScrollView controller={s.scroll} style={{ height: '100%' }} testId="sheet-list">
            <SheetItem item={s.comment} owner onLongPress={() => options(s.comment)} />
            {s.replies.map((r) => (
              <SheetItem key={r.commentId} item={r} owner={false} onLongPress={() => options(r)} />
            ))}
            {s.loading && (
              <div style={{ padding: 16 }}>
                <Spinner inline />
              </div>
            )}
            {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => s.retry()} />}
            <div style={{ height: 70 }} />
          </ScrollView>
        )}
        <div style={{ ...inputBarStyle, bottom: keyboard }}>
          <input
            ref={field}
            data-testid="sheet-input"
            value={s.inputText}
            enterKeyHint="send"
            placeholder="回复楼主..."
            onChange={(e) => s.setInput(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              if (s.sendFromBar()) field.current?.blur();
            }}
            style={inputFieldStyle}
          />
        </div>
        {s.sending && (
          <div data-testid="sheet-veil" style={{ position: 'absolute', inset: 0, background: commentColors.veil }}>
            <Spinner />
          </div>
        )}
      </div>
    </DraggableSheet>
  );
}
