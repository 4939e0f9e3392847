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
import { bodyStyle, CommentFrame, nameStyle, OfficialBadge, ReplyPreview, VipBadge } from './comment_parts';
import { ChildCommentsSheet } from './child_comments_sheet';
import { commentColors, inputBarStyle, inputFieldStyle } from './comment_styles';
import { Spinner } from './spinner';

const rowStyle = {
  background: commentColors.white,
  borderBottom: `0.5px solid ${commentColors.line}`,
  padding: 16,
} as const;

function PinnedRow({ pinned }: { pinned: OfficialComment }) {
  return (
    <div data-testid="pinned-comment" style={rowStyle}>
      <CommentFrame avatar={pinned.userAvatar} size={36}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span dir="auto" style={nameStyle}>
            {pinned.userName}
          </span>
          <OfficialBadge />
        </div>
        <div dir="auto" style={{ ...bodyStyle, marginTop: 6 }}>
          {pinned.commentContent}
        </div>
      </CommentFrame>
    </div>
  );
}

function CommentRow({ item, onTap, onLongPress }: { item: CommentItem; onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const start = () => {
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, 500);
  };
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
      style={{ ...rowStyle, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none' }}
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        stop();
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
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span data-testid="comment-user" dir="auto" style={nameStyle}>
            {item.userName}
          </span>
          {item.userIsVip && <VipBadge />}
          <span style={{ flex: 'none', marginLeft: 8, fontSize: 12, color: commentColors.lightGrey }}>
            {item.createTime}
          </span>
        </div>
        <div data-testid="comment-text" dir="auto" style={{ ...bodyStyle, marginTop: 6 }}>
          {item.comment}
        </div>
        <ReplyPreview item={item} />
      </CommentFrame>
    </div>
  );
}

function EmptyComments() {
  return (
    <div
      data-testid="comments-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <svg width="60" height="60" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={commentColors.lightGrey}
          d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.2L4 17.2V4h16v12z"
        />
      </svg>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, color: commentColors.grey }}>暂无评论</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, color: commentColors.lightGrey }}>快来发表你的看法吧</div>
    </div>
  );
}

/** Opens a comment's replies in the draggable reply sheet. */
function openReplies(item: CommentItem, vodId: number, onChanged: () => void, services: CommentServices): void {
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
  const deps = s.services;
  if (s.view === 'spinner') {
    return (
      <div data-testid="comment-section" data-state="loading" style={{ position: 'absolute', inset: 0 }}>
        <Spinner />
      </div>
    );
  }
  const refresh = () => s.refresh();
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
  return (
    <div
      data-testid="comment-section"
      data-state={s.view}
      style={{ position: 'absolute', inset: 0, background: commentColors.white }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: 60,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullToRefresh controller={s.scroll} onRefresh={refresh}>
          {s.view === 'error' && s.error !== null ? (
            <ScrollView controller={s.scroll} style={{ height: '100%' }} testId="comment-list">
              <ErrorView text={s.error} onRetry={() => void s.retry()} />
            </ScrollView>
          ) : s.view === 'empty' ? (
            <ScrollView controller={s.scroll} style={{ height: '100%' }} testId="comment-list">
              <EmptyComments />
            </ScrollView>
          ) : (
            <ScrollView controller={s.scroll} style={{ height: '100%' }} testId="comment-list" label="评论">
              {s.pinned !== undefined && <PinnedRow pinned={s.pinned} />}
              {s.comments.map((c) => (
                <CommentRow
                  key={c.commentId}
                  item={c}
                  onTap={() => openReplies(c, s.vodId, () => void s.refresh(), deps)}
                  onLongPress={() => openOptions(c)}
                />
              ))}
              {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => void s.retry()} />}
              {s.loading && (
                <div data-testid="comments-more-spinner" style={{ padding: 16 }}>
                  <Spinner inline />
                </div>
              )}
            </ScrollView>
          )}
        </PullToRefresh>
      </div>
      <div style={inputBarStyle}>
        <input
          ref={field}
          data-testid="comment-input"
          value={s.inputText}
          enterKeyHint="send"
          placeholder="说点什么..."
          onPointerDown={() =>
            void s.tapInput().then((ok) => {
              if (!ok) field.current?.blur();
            })
          }
          onChange={(e) => s.setInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            if (s.sendFromBar()) field.current?.blur();
          }}
          style={inputFieldStyle}
        />
      </div>
    </div>
  );
}
