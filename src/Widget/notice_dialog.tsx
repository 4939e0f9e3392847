import type { CSSProperties, ReactNode } from 'react';
import { Curves, showDialog, slideFromBottom } from '../platform/ui';
import { stripHtmlTags, type NoticeDialogRequest } from '../utils/notice_service';
import { Colors } from '../platform/ui/colors';
import './notice_dialog.css';

export { stripHtmlTags };

/**
 * The height the introduction takes for a given number of laid-out lines: at most five lines of
 * 16 × 1.5 (120, the introduction's largest height in the stylesheet) before it scrolls.
 */
export function calculateContentHeight(lines: number): number {
  return Math.min(Math.max(lines, 0), 5) * 16 * 1.5;
}

export type NoticeDialogProps = NoticeDialogRequest;

/** The column of a pop-up card and its close button, centred on the screen and raised by 30. */
export const RAISED_COLUMN: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  transform: 'translateY(-30px)',
};

/** The blue pill button of the pop-up cards ("我知道了", "立即下载"): 42 high, 20 in from each side. */
export function PillButton({
  onClick,
  children,
  fontWeight,
}: {
  onClick: () => void;
  children: ReactNode;
  fontWeight: number;
}) {
  return (
    <button type="button" onClick={onClick} className="notice-pill" style={{ fontWeight }}>
      {children}
    </button>
  );
}

/** The grey text link under a pill button ("了解更多", "稍后更新"), 3 below it. */
export function CardTextLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <>
      <div className="notice-link-gap" />
      <button type="button" onClick={onClick} className="notice-link">
        {children}
      </button>
    </>
  );
}

/** The notice card: picture, title, the introduction as plain text, "我知道了" and "了解更多". */
export function NoticeDialog({ title, intro, readMoreUrl, onConfirm, onReadMore }: NoticeDialogProps) {
  const hasLink = readMoreUrl !== null && readMoreUrl !== '';
  return (
    <div role="dialog" aria-label={title} className="notice-card">
      <img src="/assets/Notice.png" alt="" width={160} height={160} className="notice-picture" />
      <div className="notice-title">{title}</div>
      <div data-testid="notice-intro" className="notice-intro">
        {stripHtmlTags(intro)}
      </div>
      <div className="notice-gap-23" />
      <PillButton onClick={onConfirm} fontWeight={400}>
        我知道了
      </PillButton>
      {hasLink && <CardTextLink onClick={onReadMore}>了解更多</CardTextLink>}
      <div className="notice-end" data-link={hasLink} />
    </div>
  );
}

/** The round close button under a dialog card. */
export function DialogCloseButton({ onClose, label }: { onClose: () => void; label: string }) {
  return (
    <button type="button" aria-label={label} onClick={onClose} className="notice-close">
      ×
    </button>
  );
}

/** Opens the notice's own page (its title, introduction and web address). */
export type OpenNoticePage = (title: string, content: string, address: string) => void;

/**
 * The notice pop-up over a barrier of black at 60 % that a tap does not close; it slides up
 * from a screen height below over 350 ms, and back down as it closes. Completes once it has
 * closed; "了解更多" then opens the notice page through `openNoticePage`.
 */
async function showWithSlideAnimation(req: NoticeDialogRequest, openNoticePage: OpenNoticePage): Promise<void> {
  let readMore = false;
  await showDialog({
    name: 'noticeDialog',
    barrierColor: Colors.black60,
    barrierDismissible: false,
    transition: slideFromBottom(350, Curves.standard),
    builder: (route) => (
      <div style={RAISED_COLUMN}>
        <NoticeDialog
          title={req.title}
          intro={req.intro}
          readMoreUrl={req.readMoreUrl}
          onConfirm={() => {
            route.pop();
            req.onConfirm();
          }}
          onReadMore={() => {
            readMore = true;
            route.pop();
            req.onReadMore();
          }}
        />
        <div className="notice-close-row">
          <DialogCloseButton
            label="关闭公告"
            onClose={() => {
              route.pop();
              req.onConfirm();
            }}
          />
        </div>
      </div>
    ),
  });
  if (readMore && req.readMoreUrl) openNoticePage(req.title, req.intro, req.readMoreUrl);
}

/** The notice pop-up's entry point, as the pinned-notice check calls it. */
NoticeDialog.showWithSlideAnimation = showWithSlideAnimation;
