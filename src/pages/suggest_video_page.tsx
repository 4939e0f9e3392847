/*
 * Draws the film-request form and connects it to its state object, which owns the text, the
 * submission and the timing. Typing goes to `setText` and the submit button to `submitSuggest`;
 * the state then calls back through its services to send the request and show messages. While a
 * submission runs, the state's flag turns on the loading overlay around the whole column. Services
 * passed in by the caller take the place of the default ones.
 */
import { useRef } from 'react';
import { SuggestService } from '../api/services/suggest_service';
import { useViewState } from '../base/use_view_state';
import { navigator, appOverlay } from '../platform/ui';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { MySuggestListPage } from './my_suggest_list_page';
import { ListTitleBar } from './personal_list_parts';
import { SUGGEST_MAX_LENGTH, SuggestVideoState, type SuggestVideoDeps } from './suggest_video_page_state';
import './suggest_video_page.css';

/** The form's own message: 2 s for a success, 3 s otherwise, in place of the toast showing. */
function showSuggestMessage(message: string, isSuccess: boolean): void {
  appOverlay().showToast(
    () => (
      <div className="suggest-message-row">
        <div role="status" data-testid="suggest-message" className="suggest-message">
          {message}
        </div>
      </div>
    ),
    isSuccess ? 2000 : 3000,
  );
}

/**
 * The services used when the page gets none: the real request call, the toast above, and a push of
 * the viewer's own request list.
 */
function defaultDeps(): SuggestVideoDeps {
  return {
    submitSuggest: (text) => SuggestService.submitSuggest(text),
    showMessage: showSuggestMessage,
    openMySuggestList: () => void navigator.push(() => <MySuggestListPage />, { name: 'MySuggestListPage' }),
  };
}

/** "留言求片": the viewer asks for a title in free text. */
export function SuggestVideoPage({ deps }: { deps?: SuggestVideoDeps }) {
  // Filled by React once the textarea is in the page, which is after the first render has built
  // the state.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The state gets closures that read `field.current` at call time; passing the element itself
  // would hand over null on the first render. The optional calls make a focus that comes after the
  // textarea is gone do nothing.
  const s = useViewState(
    () =>
      new SuggestVideoState(deps ?? defaultDeps(), {
        focus: () => field.current?.focus(),
        blur: () => field.current?.blur(),
      }),
    { deps },
  );
  // The textarea is controlled by `s.text`, so the state can empty it on submit and put the text
  // back on failure. The 500-character limit holds twice, as `maxLength` here and as a cut in
  // `setText`. The submit button is not disabled, since `submitSuggest` itself turns away a second
  // press.
  return (
    <div data-testid="suggest-video-page" className="suggest-page">
      <LoadingOverlayWidget isLoading={s.isSubmitting}>
        <div className="suggest-column">
          <ListTitleBar
            title="留言求片"
            onBack={() => void navigator.pop()}
            right={
              <button
                type="button"
                data-testid="open-my-suggest-list"
                onClick={() => s.deps.openMySuggestList()}
                className="suggest-open-list"
              >
                我的留言
              </button>
            }
          />
          <div className="suggest-box">
            <textarea
              ref={field}
              data-testid="suggest-input"
              aria-label="留言内容"
              placeholder="请输入您想看的影片名字，我们会尽力寻找～"
              maxLength={SUGGEST_MAX_LENGTH}
              value={s.text}
              onChange={(e) => s.setText(e.target.value)}
              className="suggest-input"
            />
          </div>
          <button
            type="button"
            data-testid="suggest-submit"
            onClick={() => s.submitSuggest()}
            className="suggest-submit"
          >
            提交
          </button>
        </div>
      </LoadingOverlayWidget>
    </div>
  );
}
