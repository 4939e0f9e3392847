/*
 * Draws the reply sheet of one comment: a handle with the count and close button, a list that
 * starts with the comment itself, and an input bar. ChildCommentsSheetState holds the replies,
 * input text and progress flags; the components read them and pass events back. The state also
 * owns the scroll controller given to the list, which is how scrolling leads to further pages.
 * Holding an item opens its options, from which a reply or a report goes out with that item's id.
 */
import { useRef } from 'react';
import { Colors } from '../../platform/ui/colors';
import type { CommentItem } from '../../api/models/comment_item';
import { useViewState } from '../../base/use_view_state';
import { screenMetrics } from '../../platform/screen_metrics';
import { DraggableSheet } from '../../platform/ui/draggable_sheet';
import { belowPlayerExtents } from '../../platform/ui/draggable_sheet_size';
import { ScrollView } from '../../platform/ui/scroll_view';
import { appCommentServices, type CommentServices } from './comment_services';
import { ChildCommentsSheetState, type ChildCommentsSheetProps } from './child_comments_sheet_state';
import { confirmReport, showCommentOptions, showReplyDialog } from './comment_dialogs';
import { CommentFrame, VipBadge } from './comment_parts';
import { commentColors } from './comment_styles';
import { ListEndError } from '../../platform/ui/status_views';
import { Spinner } from './spinner';
import { useKeyboardHeight } from './use_keyboard_height';

/** The sheet's white face, rounded at the top. */
const SHEET_LOOK = { background: Colors.white, borderRadius: '12px 12px 0 0' } as const;

function OwnerTag() {
  return <span className="cm-owner-tag">楼主</span>;
}

/**
 * A press counts as long after 500 ms without release, leaving or cancellation. The timer sits in
 * a ref because starting or stopping it needs no redraw.
 */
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
        // A second pointer going down would otherwise leave the first timer running with nothing
        // able to clear it.
        stop();
        timer.current = setTimeout(() => {
          // Emptied before the callback so that a context menu event following the same press
          // finds no timer and does not open the options again.
          timer.current = null;
          onLongPress();
        }, 500);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // The browser's own menu is suppressed in either case. If the event comes while the press
        // is still being timed, say at 300 ms, the options open at once and the timer is dropped.
        e.preventDefault();
        if (timer.current !== null) {
          stop();
          onLongPress();
        }
      }}
      className={owner ? 'cm-sheet-item cm-sheet-item-owner' : 'cm-sheet-item'}
    >
      <CommentFrame avatar={item.userAvatar} size={32}>
        <div className="cm-head">
          <span dir="auto" className="cm-name">
            {item.userName}
          </span>
          {item.userIsVip && <VipBadge />}
          {owner && <OwnerTag />}
        </div>
        <div className="cm-sheet-time">{item.createTime}</div>
      </CommentFrame>
      <div data-testid="sheet-text" dir="auto" className="cm-body cm-sheet-text">
        {item.comment}
      </div>
    </div>
  );
}

/**
 * The two extra members stay with the view: onClose is never passed to the state, and services go
 * only to its constructor, as onUpdate has no way to replace them.
 */
export interface ChildCommentsSheetViewProps extends ChildCommentsSheetProps {
  onClose: () => void;
  services?: CommentServices;
}

/** A comment's replies in a draggable sheet over the detail page. */
export function ChildCommentsSheet({ onClose, services, ...props }: ChildCommentsSheetViewProps) {
  // With onClose and services split off, the rest is exactly what the state takes. Passing it on
  // lets a comment object with a new count reach onUpdate, which then drops the locally added
  // count.
  const s = useViewState(() => new ChildCommentsSheetState(services ?? appCommentServices(), props), props);
  const field = useRef<HTMLInputElement | null>(null);
  const keyboard = useKeyboardHeight();
  const metrics = screenMetrics.get();
  const extents = belowPlayerExtents(metrics.size(), metrics.safeInsets());
  // The item's id becomes the parent of the reply, so answering a reply attaches to that reply and
  // not to the sheet's comment. The item's name goes to the dialog only.
  const options = (item: CommentItem) =>
    showCommentOptions(
      () => showReplyDialog(item.userName, (text) => void s.sendReply(text, item.commentId)),
      () =>
        void confirmReport().then((ok) => {
          // A declined confirmation ends here without a request.
          if (ok) void s.report(item.commentId);
        }),
    );
  // Given to the sheet apart from its children, so the count and close button are not part of the
  // scrolling list.
  const handle = (
    <div>
      <div className="cm-grip-row">
        <div className="cm-grip" />
      </div>
      <div className="cm-sheet-head">
        <span data-testid="sheet-count" className="cm-sheet-count">
          {s.replyCount}条回复
        </span>
        <button type="button" aria-label="关闭" data-testid="sheet-close" className="q-bare-button" onClick={onClose}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill={commentColors.name}
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
            />
          </svg>
        </button>
      </div>
      <div className="cm-sheet-rule" />
    </div>
  );
  // While the first page loads, the spinner replaces the whole list, the comment included. Later
  // pages keep the list and add a small spinner at its end, or the failure once loading has
  // stopped. The input bar is outside this choice, so it is drawn in either case and lifted by the
  // keyboard height.
  return (
    <DraggableSheet
      extents={extents}
      onClose={onClose}
      handle={handle}
      testId="child-comments-sheet"
      style={SHEET_LOOK}
    >
      <div className="cm-sheet-body">
        {s.showsSpinnerOnly ? (
          <Spinner />
        ) : (
          <ScrollView controller={s.scroll} className="cm-fill" testId="sheet-list">
            <SheetItem item={props.comment} owner onLongPress={() => options(props.comment)} />
            {s.replies.map((r) => (
              <SheetItem key={r.commentId} item={r} owner={false} onLongPress={() => options(r)} />
            ))}
            {s.loading && (
              <div className="cm-more-spinner">
                <Spinner inline />
              </div>
            )}
            {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => s.retry()} />}
            <div className="cm-sheet-end" />
          </ScrollView>
        )}
        <div className="cm-input-bar" style={{ bottom: keyboard }}>
          <input
            ref={field}
            data-testid="sheet-input"
            value={s.inputText}
            enterKeyHint="send"
            placeholder="回复楼主..."
            onChange={(e) => s.setInput(e.target.value)}
            onKeyDown={(e) => {
              // Enter also confirms a candidate in an input method, as when typing Chinese; that
              // key press must not send the half-finished text. The flag is read from the native
              // event because React's own event does not carry it.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Blank text sends nothing and keeps the focus, so typing can go on.
              if (s.sendFromBar()) field.current?.blur();
            }}
            className="cm-input-field"
          />
        </div>
        {s.sending && (
          <div data-testid="sheet-veil" className="cm-veil">
            <Spinner />
          </div>
        )}
      </div>
    </DraggableSheet>
  );
}
