/*
 * Draws a comment list with a text field under it, over a state object that holds the comments,
 * the loading and error flags and the input text. While that state's view is 'spinner' a ring is
 * all that shows; after that a pull-to-refresh wraps the error, the empty notice or the rows. A
 * tap on a row opens the reply sheet, whose change callback refreshes this list, and a long press
 * opens the options to reply or report. The components here keep only the press timing and a
 * reference to the field.
 */
import { useRef } from 'react';
import type { CommentItem, OfficialComment } from '../../api/models/comment_item';
import { useViewState } from '../../base/use_view_state';
import { showModalBottomSheet } from '../../platform/ui/popups';
import { PullToRefresh } from '../../platform/ui/pull_to_refresh';
import { ScrollView } from '../../platform/ui/scroll_view';
import { ErrorView, ListEndError } from '../../platform/ui/status_views';
import { appCommentServices, type CommentServices } from './comment_services';
import { CommentSectionState, type CommentSectionProps } from './comment_section_state';
import { confirmReport, showCommentInput, showCommentOptions } from './comment_dialogs';
import { CommentFrame, OfficialBadge, ReplyPreview, VipBadge } from './comment_parts';
import { ChildCommentsSheet } from './child_comments_sheet';
import { commentColors } from './comment_styles';
import { Spinner } from './spinner';

/**
 * Takes no handlers, so unlike the rows under it the pinned comment opens neither replies nor
 * options.
 */
function PinnedRow({ pinned }: { pinned: OfficialComment }) {
  return (
    <div data-testid="pinned-comment" className="cm-row">
      <CommentFrame avatar={pinned.userAvatar} size={36}>
        <div className="cm-head">
          <span dir="auto" className="cm-name">
            {pinned.userName}
          </span>
          <OfficialBadge />
        </div>
        <div dir="auto" className="cm-body">
          {pinned.commentContent}
        </div>
      </CommentFrame>
    </div>
  );
}

/**
 * Tells a tap from a long press with one timer and one flag. Released after 200 ms, the timer is
 * cleared, `pressed` is still false and the click calls onTap. Held for 600 ms, the timer fires at
 * 500, sets `pressed` and calls onLongPress, and the click after the release is swallowed.
 */
function CommentRow({ item, onTap, onLongPress }: { item: CommentItem; onTap: () => void; onLongPress: () => void }) {
  // This and the flag below are refs because they must outlast a redraw between press and release
  // without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const start = () => {
    // A long press may end without a click, for example when the pointer leaves the row, so the
    // flag is cleared here or it would swallow the next tap.
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, 500);
  };
  // Runs also when the pointer leaves or is cancelled, as when a touch turns into a scroll, so a
  // slow scroll opens no options. It leaves `pressed` alone, because the click that follows still
  // has to read it.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="comment-row"
      data-comment-id={item.commentId}
      className="cm-row cm-row-tappable"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        // Without this the running timer would open the options a second time.
        stop();
        // On a touch screen this event can come after the timer has fired; the flag then keeps the
        // options from opening twice.
        if (!pressed.current) onLongPress();
        pressed.current = true;
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <CommentFrame avatar={item.userAvatar} size={36}>
        <div className="cm-head">
          <span data-testid="comment-user" dir="auto" className="cm-name">
            {item.userName}
          </span>
          {item.userIsVip && <VipBadge />}
          <span className="cm-time">{item.createTime}</span>
        </div>
        <div data-testid="comment-text" dir="auto" className="cm-body">
          {item.comment}
        </div>
        <ReplyPreview item={item} />
      </CommentFrame>
    </div>
  );
}

function EmptyComments() {
  return (
    <div data-testid="comments-empty" className="cm-empty">
      <svg width="60" height="60" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={commentColors.lightGrey}
          d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.2L4 17.2V4h16v12z"
        />
      </svg>
      <div className="cm-gap-16" />
      <div className="cm-empty-title">暂无评论</div>
      <div className="cm-gap-8" />
      <div className="cm-empty-hint">快来发表你的看法吧</div>
    </div>
  );
}

/** Opens a comment's replies in the draggable reply sheet. */
function openReplies(item: CommentItem, vodId: number, onChanged: () => void, services: CommentServices): void {
  // Nobody waits for the sheet to close; what changes in it comes back through onChanged.
  void showModalBottomSheet({
    name: 'childComments',
    label: '回复',
    backgroundColor: 'transparent',
    builder: (route) => (
      <ChildCommentsSheet
        comment={item}
        vodId={vodId}
        onChanged={onChanged}
        onClose={() => route.pop()}
        services={services}
      />
    ),
  });
}

export interface CommentSectionWidgetProps extends CommentSectionProps {
  services?: CommentServices;
}

/** The content of the detail page's "讨论" tab. */
export function CommentSectionWidget({ services, ...props }: CommentSectionWidgetProps) {
  const s = useViewState(() => new CommentSectionState(services ?? appCommentServices(), props), props);
  const field = useRef<HTMLInputElement | null>(null);
  // Read back from the state, so the reply sheet and the messages use the same services as the
  // list.
  const deps = s.services;
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order at each draw.
  if (s.view === 'spinner') {
    return (
      <div data-testid="comment-section" data-state="loading" className="cm-section-loading">
        <Spinner />
      </div>
    );
  }
  const refresh = () => s.refresh();
  // The first callback asks for a reply and sends it with this comment's id; the second reports
  // the comment, but only after the confirmation came back true.
  const openOptions = (item: CommentItem) =>
    showCommentOptions(
      () =>
        showCommentInput(
          item.userName,
          (text) => void s.send(text, item.commentId),
          () => deps.showMessage('请输入评论内容'),
        ),
      () =>
        void confirmReport().then((ok) => {
          if (ok) void s.report(item.commentId);
        }),
    );
  // The error text has two places: alone in the 'error' view, or under the rows that are already
  // there. Under the rows it waits until no load is running, so a retry shows the spinner and not
  // the old error.
  return (
    <div data-testid="comment-section" data-state={s.view} className="cm-section">
      <div className="cm-list-area">
        <PullToRefresh controller={s.scroll} onRefresh={refresh}>
          {s.view === 'error' && s.error !== null ? (
            <ScrollView controller={s.scroll} className="cm-fill" testId="comment-list">
              <ErrorView text={s.error} onRetry={() => void s.retry()} />
            </ScrollView>
          ) : s.view === 'empty' ? (
            <ScrollView controller={s.scroll} className="cm-fill" testId="comment-list">
              <EmptyComments />
            </ScrollView>
          ) : (
            <ScrollView controller={s.scroll} className="cm-fill" testId="comment-list" label="评论">
              {s.pinned !== undefined && <PinnedRow pinned={s.pinned} />}
              {s.comments.map((c) => (
                <CommentRow
                  key={c.commentId}
                  item={c}
                  onTap={() => openReplies(c, props.vodId, () => void s.refresh(), deps)}
                  onLongPress={() => openOptions(c)}
                />
              ))}
              {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => void s.retry()} />}
              {s.loading && (
                <div data-testid="comments-more-spinner" className="cm-more-spinner">
                  <Spinner inline />
                </div>
              )}
            </ScrollView>
          )}
        </PullToRefresh>
      </div>
      <div className="cm-input-bar">
        <input
          ref={field}
          data-testid="comment-input"
          value={s.inputText}
          enterKeyHint="send"
          placeholder="说点什么..."
          onPointerDown={() =>
            void s.tapInput().then((ok) => {
              // The press focuses the field without waiting for the answer, so a refusal has to
              // take the focus away again.
              if (!ok) field.current?.blur();
            })
          }
          onChange={(e) => s.setInput(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter picks a candidate, as when pinyin becomes
            // characters, and must not send the unfinished text.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            // The field keeps the focus when sendFromBar returns false, so typing can go on.
            if (s.sendFromBar()) field.current?.blur();
          }}
          className="cm-input-field"
        />
      </div>
    </div>
  );
}
