import type { CSSProperties, ReactNode } from 'react';
import { appNavigation } from '../pages/app_navigation';
import { SystemNoticePage } from '../pages/message/system_notice_page';
import { stripHtmlTags } from '../pages/message/system_notice_page_state';
import { Curves, showDialog, slideFromBottom } from '../platform/ui';
import type { NoticeDialogRequest } from '../utils/notice_service';
import { Colors } from '../platform/ui/colors';

export { stripHtmlTags };

/** At most five lines of 16 × 1.5 before the introduction scrolls. */
export const NOTICE_INTRO_MAX_HEIGHT = 5 * 16 * 1.5;

/** The height the introduction takes for a given number of laid-out lines. */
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
    <button
      type="button"
      onClick={onClick}
      style={{
        alignSelf: 'stretch',
        margin: '0 20px',
        height: 42,
        background: '#2D7DFF',
        color: Colors.white,
        fontSize: 15,
        fontWeight,
        border: 0,
        borderRadius: 21,
        padding: '10px 24px',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The grey text link under a pill button ("了解更多", "稍后更新"), 3 below it. */
export function CardTextLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <>
      <div style={{ height: 3 }} />
      <button
        type="button"
        onClick={onClick}
        style={{
          background: 'none',
          border: 0,
          color: Colors.text999,
          fontSize: 14,
          padding: '8px 16px',
          cursor: 'pointer',
        }}
      >
        {children}
      </button>
    </>
  );
}

/** The notice card: picture, title, the introduction as plain text, "我知道了" and "了解更多". */
export function NoticeDialog({ title, intro, readMoreUrl, onConfirm, onReadMore }: NoticeDialogProps) {
  const hasLink = readMoreUrl !== null && readMoreUrl !== '';
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: '75vw',
        borderRadius: 20,
        boxShadow: '0 5px 10px rgba(0,0,0,0.1)',
        background: `linear-gradient(to bottom, #E8F4FD 0%, #F0F8FE 15%, ${Colors.white} 25%, ${Colors.white} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <img src="/assets/Notice.png" alt="" width={160} height={160} style={{ objectFit: 'contain' }} />
      <div style={{ color: Colors.black, fontSize: 17, fontWeight: 700, textAlign: 'center', padding: '0 20px 2px' }}>
        {title}
      </div>
      <div
        data-testid="notice-intro"
        style={{
          color: Colors.text666,
          fontSize: 16,
          lineHeight: 1.5,
          textAlign: 'center',
          padding: '0 20px',
          maxHeight: NOTICE_INTRO_MAX_HEIGHT,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          alignSelf: 'stretch',
        }}
      >
        {stripHtmlTags(intro)}
      </div>
      <div style={{ height: 23 }} />
      <PillButton onClick={onConfirm} fontWeight={400}>
        我知道了
      </PillButton>
      {hasLink && <CardTextLink onClick={onReadMore}>了解更多</CardTextLink>}
      <div style={{ height: hasLink ? 1 : 20 }} />
    </div>
  );
}

/** The round close button under a dialog card. */
export function DialogCloseButton({ onClose, label }: { onClose: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClose}
      style={{
        width: 41,
        height: 41,
        borderRadius: '50%',
        border: `2px solid ${Colors.white}`,
        background: 'transparent',
        color: Colors.white,
        fontSize: 25,
        lineHeight: '35px',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      ×
    </button>
  );
}

/**
 * The notice pop-up over a barrier of black at 60 % that a tap does not close; it slides up
 * from a screen height below over 350 ms, and back down as it closes. Completes once it has
 * closed; "了解更多" then opens the notice page.
 */
async function showWithSlideAnimation(req: NoticeDialogRequest): Promise<void> {
  let readMore = false;
  await showDialog({
    name: 'noticeDialog',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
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
        <div style={{ marginTop: 20 }}>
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
  if (readMore && req.readMoreUrl) {
    const nav = appNavigation.get();
    const url = req.readMoreUrl;
    void nav.push(
      () => <SystemNoticePage title={req.title} content={req.intro} address={url} onBack={() => nav.pop()} />,
      'systemNotice',
    );
  }
}

/** The notice pop-up's entry point, as the pinned-notice check calls it. */
NoticeDialog.showWithSlideAnimation = showWithSlideAnimation;
