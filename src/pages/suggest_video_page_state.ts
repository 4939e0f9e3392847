import type { SuggestSubmitResult } from '../api/models/suggest_video';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';

/** Longest request text the field takes. */
export const SUGGEST_MAX_LENGTH = 500;

/** How long after a sent request the field takes the focus again. */
export const REFOCUS_AFTER_MS = 1500;

/** What the request form sends and shows. */
export interface SuggestVideoDeps {
  submitSuggest(text: string): Promise<SuggestSubmitResult>;
  showMessage(message: string, isSuccess: boolean): void;
  openMySuggestList(): void;
}

/** The field the form moves the keyboard focus to and from. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The request to send for what the field holds, or the message that stops it. */
export function validateSuggest(text: string): { ok: true; text: string } | { ok: false; message: string } {
  const trimmed = text.trim();
  return trimmed === '' ? { ok: false, message: '请输入留言内容' } : { ok: true, text: trimmed };
}

/** The film-request form: one submission at a time; the text comes back when it fails. */
export class SuggestVideoState extends ViewState<{ deps?: SuggestVideoDeps }> {
  text = '';
  isSubmitting = false;
  constructor(
    public deps: SuggestVideoDeps,
    private readonly field: FocusTarget,
  ) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: SuggestVideoDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  setText(text: string): void {
    this.setState(() => (this.text = text.slice(0, SUGGEST_MAX_LENGTH)));
  }

  private message(message: string, isSuccess = false): void {
    if (!this.started) return;
    log(`显示Toast: ${message}, 成功=${isSuccess}`);
    this.deps.showMessage(message, isSuccess);
  }

  submitSuggest(): void {
    const checked = validateSuggest(this.text);
    if (!checked.ok) {
      this.message(checked.message);
      return;
    }
    if (this.isSubmitting) return;
    this.field.blur();
    this.setState(() => {
      this.isSubmitting = true;
      this.text = '';
    });
    this.message('正在提交...', true);
    void this.submitSuggestAsync(checked.text);
  }

  private async submitSuggestAsync(text: string): Promise<void> {
    const alive = this.mountCheck();
    try {
      const res = await this.deps.submitSuggest(text);
      if (!alive()) return;
      if (res.success) {
        this.setState(() => (this.isSubmitting = false));
        this.message(res.message, true);
        this.later(() => this.field.focus(), REFOCUS_AFTER_MS);
      } else {
        this.setState(() => {
          this.isSubmitting = false;
          this.text = text;
        });
        this.message(res.message);
      }
    } catch (e) {
      log('提交留言求片错误: ' + String(e));
      if (!alive()) return;
      this.setState(() => {
        this.isSubmitting = false;
        this.text = text;
      });
      this.message('提交失败，请重试');
    }
  }
}
