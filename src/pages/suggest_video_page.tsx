import { useRef, type CSSProperties } from 'react';
import { SuggestService } from '../api/services/suggest_service';
import { useViewState } from '../base/use_view_state';
import { appNavigator, appOverlay } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { clampLines } from '../platform/ui/plain_styles';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { MySuggestListPage } from './my_suggest_list_page';
import { ListTitleBar } from './personal_list_parts';
import { SUGGEST_MAX_LENGTH, SuggestVideoState, type SuggestVideoDeps } from './suggest_video_page_state';

const messageRow: CSSProperties = {
  position: 'absolute',
  left: '25%',
  width: '50%',
  bottom: 'calc(90px + env(safe-area-inset-bottom, 0px))',
  pointerEvents: 'none',
};

const messageBox: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.8)',
  borderRadius: 6,
  padding: '10px 16px',
  color: Colors.white,
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: 'center',
  ...clampLines(2),
  overflowWrap: 'anywhere',
};

/** The form's own message: 2 s for a success, 3 s otherwise, in place of the toast showing. */
function showSuggestMessage(message: string, isSuccess: boolean): void {
  appOverlay().showToast(
    () => (
      <div style={messageRow}>
        <div role="status" data-testid="suggest-message" style={messageBox}>
          {message}
        </div>
      </div>
    ),
    isSuccess ? 2000 : 3000,
  );
}

function defaultDeps(): SuggestVideoDeps {
  return {
    submitSuggest: (text) => SuggestService.submitSuggest(text),
    showMessage: showSuggestMessage,
    openMySuggestList: () => void appNavigator().push(() => <MySuggestListPage />, { name: 'MySuggestListPage' }),
  };
}

/** "留言求片": the viewer asks for a title in free text. */
export function SuggestVideoPage({ deps }: { deps?: SuggestVideoDeps }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const s = useViewState(
    () =>
      new SuggestVideoState(deps ?? defaultDeps(), {
        focus: () => field.current?.focus(),
        blur: () => field.current?.blur(),
      }),
  );
  return (
    <div
      data-testid="suggest-video-page"
      style={{ position: 'fixed', inset: 0, background: Colors.grey100, paddingTop: 'env(safe-area-inset-top)' }}
    >
      <LoadingOverlayWidget isLoading={s.isSubmitting}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ListTitleBar
            title="留言求片"
            onBack={() => void appNavigator().pop()}
            right={
              <button
                type="button"
                data-testid="open-my-suggest-list"
                onClick={() => s.deps.openMySuggestList()}
                style={{
                  height: 48,
                  padding: '0 12px',
                  border: 'none',
                  background: 'transparent',
                  fontSize: 15,
                  color: Colors.blue,
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                }}
              >
                我的留言
              </button>
            }
          />
          <div
            style={{
              margin: '16px 16px 0',
              height: 200,
              boxSizing: 'border-box',
              padding: 16,
              background: Colors.white,
              borderRadius: 12,
              flexShrink: 0,
            }}
          >
            <textarea
              ref={field}
              data-testid="suggest-input"
              aria-label="留言内容"
              placeholder="请输入您想看的影片名字，我们会尽力寻找～"
              maxLength={SUGGEST_MAX_LENGTH}
              value={s.text}
              onChange={(e) => s.setText(e.target.value)}
              style={{
                width: '100%',
                height: '100%',
                border: 'none',
                outline: 'none',
                resize: 'none',
                padding: 0,
                background: 'transparent',
                fontSize: 16,
                lineHeight: 1.5,
                fontFamily: 'inherit',
                color: 'rgba(0, 0, 0, 0.87)',
                caretColor: Colors.blue,
              }}
            />
          </div>
          <button
            type="button"
            data-testid="suggest-submit"
            onClick={() => s.submitSuggest()}
            style={{
              margin: '50px 16px 0',
              height: 48,
              flexShrink: 0,
              border: 'none',
              borderRadius: 24,
              background: Colors.blue,
              color: Colors.white,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            提交
          </button>
        </div>
      </LoadingOverlayWidget>
    </div>
  );
}
