/*
 * Shows the popups around a comment: an options sheet, a report question and two forms for typing
 * a reply. Each opener hands a builder to the popup helper, and the content closes itself through
 * the `route` it is given. The options sheet and the report question pass their choice to
 * `route.pop` and read it back from the popup's promise. The reply forms keep their draft in local
 * state, pop without a value and pass the trimmed text to `onSend`, so the sending itself is left
 * to the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppRoute } from '../../platform/ui/app_navigator';
import { showDialog, showModalBottomSheet } from '../../platform/ui/popups';
import { MAX_COMMENT_LENGTH } from '../../api/services/comment_service_v1';
import { commentColors } from './comment_styles';
import { useKeyboardHeight } from './use_keyboard_height';

/** Reply texts are cut here; from this count on the counter turns orange. */
export const replyWarnAbove = 180;

/** The counter under the reply field: the count of UTF-16 code units and whether it warns. */
export function replyCounter(text: string): { label: string; warn: boolean } {
  // `length` is also the unit in which an input's `maxLength` counts, so the label and the field's
  // limit agree: 100 emoji of two units each read "200/200" and the field takes no more.
  return { label: `${text.length}/${MAX_COMMENT_LENGTH}`, warn: text.length > replyWarnAbove };
}

function ReplyIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={commentColors.name} d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
    </svg>
  );
}

function FlagIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={commentColors.name} d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />
    </svg>
  );
}

function OptionRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="q-bare-button cm-option">
      {icon}
      <span className="cm-option-text">{text}</span>
    </button>
  );
}

/** The long-press sheet of a comment: "回复" and "举报". */
export function showCommentOptions(onReply: () => void, onReport: () => void): void {
  void showModalBottomSheet<'reply' | 'report'>({
    name: 'commentOptions',
    label: '评论操作',
    // Both rows only pop with a value; neither calls a callback itself, so the follow-up runs
    // after the sheet's promise has resolved.
    builder: (route) => (
      <div data-testid="comment-options" className="cm-options">
        <OptionRow icon={<ReplyIcon />} text="回复" onTap={() => route.pop('reply')} />
        <OptionRow icon={<FlagIcon />} text="举报" onTap={() => route.pop('report')} />
      </div>
    ),
  }).then((choice) => {
    // A sheet closed without a choice matches neither value, so no callback runs.
    if (choice === 'reply') onReply();
    else if (choice === 'report') onReport();
  });
}

/** "举报评论": answers true when the viewer confirmed. */
export async function confirmReport(): Promise<boolean> {
  const ok = await showDialog<boolean>({
    name: 'reportComment',
    builder: (route) => (
      <div role="dialog" aria-label="举报评论" className="cm-dialog">
        <div className="cm-dialog-title">举报评论</div>
        <div className="cm-dialog-text">确定要举报这条评论吗？</div>
        <div className="cm-dialog-actions">
          <button type="button" className="q-bare-button cm-dialog-button" onClick={() => route.pop(false)}>
            取消
          </button>
          <button type="button" className="q-bare-button cm-dialog-button" onClick={() => route.pop(true)}>
            确定
          </button>
        </div>
      </div>
    ),
  });
  // Only an explicit `true` confirms. "取消" gives `false`, and a dialog that closes without a value
  // must not count as consent to report.
  return ok === true;
}

const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The small input sheet of a reply to `userName`; `onSend` gets the trimmed text. */
function CommentInputSheet({
  route,
  userName,
  onSend,
  onEmpty,
}: {
  route: AppRoute;
  userName: string;
  onSend: (text: string) => void;
  onEmpty: () => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // Used as the sheet's bottom padding, which lifts the input line above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  // The empty dependency list focuses the field once after mounting, not at every keystroke.
  useEffect(() => field.current?.focus(), []);
  // Feeds only the `data-ready` attribute. The button is not disabled, so a tap with an empty
  // field still reaches `send` and its `onEmpty` call.
  const ready = text.trim() !== '';
  const counter = replyCounter(text);
  const send = async () => {
    // Taken before the pause below, so what is sent is the text as it stood at the tap. Input of
    // only spaces calls `onEmpty` and leaves the sheet open with its text.
    const trimmed = text.trim();
    if (trimmed === '') {
      onEmpty();
      return;
    }
    // The order matters: blurring lets go of the keyboard first, the 100 ms give it time to move
    // away, and only then does the sheet close. `onSend` comes last, so the caller's work starts
    // after the pop.
    field.current?.blur();
    await waitMs(100);
    route.pop();
    onSend(trimmed);
  };
  return (
    <div data-testid="comment-input-sheet" className="cm-input-sheet" style={{ paddingBottom: keyboard }}>
      <div className="cm-sheet">
        <div className="cm-input-head">
          <button type="button" className="q-bare-button cm-input-cancel" onClick={() => route.pop()}>
            取消
          </button>
          <div className="cm-input-title">回复 @{userName}</div>
          <button
            type="button"
            data-testid="comment-input-send"
            data-ready={ready}
            className="q-bare-button cm-input-send"
            onClick={() => void send()}
          >
            发送
          </button>
        </div>
        <div className="cm-input-box">
          <input
            ref={field}
            data-testid="comment-input-field"
            value={text}
            maxLength={MAX_COMMENT_LENGTH}
            enterKeyHint="send"
            placeholder={`回复 ${userName}...`}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate word. Without the
              // `isComposing` check, typing Chinese would send a half-finished reply.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void send();
            }}
            className="cm-input-line"
          />
          <div data-testid="comment-input-counter" data-warn={counter.warn} className="cm-counter">
            {counter.label}
          </div>
        </div>
        <div className="cm-safe-bottom" />
      </div>
    </div>
  );
}

/** Opens the reply input sheet of the comment section. */
export function showCommentInput(userName: string, onSend: (text: string) => void, onEmpty: () => void): void {
  // The sheet's own promise is dropped on purpose: the text leaves through `onSend`, and
  // cancelling reports nothing to the caller.
  void showModalBottomSheet({
    name: 'commentInput',
    label: '发表评论',
    backgroundColor: 'transparent',
    builder: (route) => <CommentInputSheet route={route} userName={userName} onSend={onSend} onEmpty={onEmpty} />,
  });
}

function ReplyDialog({
  route,
  userName,
  onSend,
}: {
  route: AppRoute;
  userName: string;
  onSend: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  // Unlike the input sheet, this form ignores empty text silently and has no Enter handler: in a
  // textarea Enter starts a new line, so only the button sends. `trim` removes outer line breaks
  // and keeps those inside the text.
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Closes before handing over the text, so anything `onSend` opens or shows does not meet this
    // dialog still on the route.
    route.pop();
    onSend(trimmed);
  };
  return (
    <div role="dialog" aria-label="回复" data-testid="reply-dialog" className="cm-reply-dialog">
      <textarea
        ref={field}
        data-testid="reply-dialog-field"
        value={text}
        rows={3}
        maxLength={MAX_COMMENT_LENGTH}
        placeholder={`回复 ${userName}`}
        onChange={(e) => setText(e.target.value)}
        className="cm-reply-field"
      />
      <div className="cm-reply-count">
        {text.length}/{MAX_COMMENT_LENGTH}
      </div>
      <div className="cm-reply-actions">
        <button type="button" className="q-bare-button cm-reply-cancel" onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" data-testid="reply-dialog-send" className="q-bare-button cm-reply-send" onClick={send}>
          发送
        </button>
      </div>
    </div>
  );
}

/** Opens the reply dialog of the reply sheet; a tap outside closes it. */
export function showReplyDialog(userName: string, onSend: (text: string) => void): void {
  void showDialog({
    name: 'replyDialog',
    barrierDismissible: true,
    builder: (route) => <ReplyDialog route={route} userName={userName} onSend={onSend} />,
  });
}
