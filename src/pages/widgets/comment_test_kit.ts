/*
 * Gives tests of the comment code numbered comments, ready-made answers, a backend they answer by
 * hand and a scroll list that needs no page. List, reply and configuration requests hang on
 * promises that the test settles, while sends and reports answer at once from fields it can
 * replace beforehand. After settling a promise, a test awaits flush so that the code waiting on it
 * runs before anything is checked.
 */
import { ApiResponse } from '../../api/core/api_response';
import { CommentConfig } from '../../api/models/app_config_model';
import {
  ChildCommentListResponse,
  CommentItem,
  CommentListResponse,
  OfficialComment,
  SendCommentResponse,
} from '../../api/models/comment_item';
import { ScrollController, type ScrollTarget } from '../../platform/ui/scroll_controller';
import { ManualFrameClock } from '../../platform/ui/frame_clock';
import type { CommentServices } from './comment_services';

/**
 * The id shows in the text and the name, so item(7) is `评论7` by `用户7` and can be found on screen.
 * Without `extra` it has 0 replies and no child text.
 */
export function item(id: number, extra: Partial<{ replies: number; child: string }> = {}): CommentItem {
  return new CommentItem(
    id,
    `评论${id}`,
    `用户${id}`,
    '',
    false,
    '2026-12-01 10:00:00',
    extra.replies ?? 0,
    extra.child,
    '回复者',
  );
}

/**
 * items(11, 3) gives the ids 11, 12 and 13. Successive pages need ranges that don't overlap, as
 * the rows use the id as their key.
 */
export const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/** A promise whose settling the test decides. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A promise runs its executor at once, so both functions are set before the return; the `!` marks
 * rely on that.
 */
export function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const listPage = (list: CommentItem[], official?: OfficialComment) =>
  ApiResponse.success(new CommentListResponse(list, official, undefined));
export const childPage = (list: CommentItem[]) => ApiResponse.success(new ChildCommentListResponse(list));
/**
 * With `status` false, sentComment drops the comment even if one is given; with an empty `msg`,
 * sentMessage falls back to its own text.
 */
export const sent = (msg: string, status: boolean, comment?: CommentItem) =>
  ApiResponse.success(new SendCommentResponse(msg, status, comment));

/** Backend calls answered by the test, each call kept with its arguments. */
export class FakeCommentServices implements CommentServices {
  /**
   * Each call gets its own answer, so a test can settle two open requests in either order.
   */
  readonly listCalls: Array<{ vodId: number; page: number; answer: Pending<ApiResponse<CommentListResponse>> }> = [];
  readonly childCalls: Array<{ id: number; page: number; answer: Pending<ApiResponse<ChildCommentListResponse>> }> = [];
  readonly sends: Array<{ text: string; parentId: number | undefined; vodId: number }> = [];
  readonly reports: number[] = [];
  readonly messages: string[] = [];
  /**
   * One promise for all configuration calls: once settled, later calls get the same answer.
   */
  config = pending<ApiResponse<CommentConfig>>();
  /**
   * Read at the moment of the call, so a test must replace it before it sends.
   */
  sendAnswer: ApiResponse<SendCommentResponse> = sent('评论成功', true, item(900));
  reportAnswer: ApiResponse<boolean> = ApiResponse.success(true, '举报成功，我们会尽快处理');

  getCommentList(vodId: number, page: number) {
    const answer = pending<ApiResponse<CommentListResponse>>();
    this.listCalls.push({ vodId, page, answer });
    return answer.promise;
  }
  getChildCommentList(id: number, page: number) {
    const answer = pending<ApiResponse<ChildCommentListResponse>>();
    this.childCalls.push({ id, page, answer });
    return answer.promise;
  }
  sendComment(text: string, parentId: number | undefined, vodId: number) {
    this.sends.push({ text, parentId, vodId });
    return Promise.resolve(this.sendAnswer);
  }
  reportComment(id: number) {
    this.reports.push(id);
    return Promise.resolve(this.reportAnswer);
  }
  getCommentConfig() {
    return this.config.promise;
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
  /**
   * Throws when nothing was requested, so the test stops with a clear message instead of failing
   * on undefined.
   */
  lastList() {
    const c = this.listCalls[this.listCalls.length - 1];
    if (!c) throw new Error('no list request');
    return c;
  }
  lastChild() {
    const c = this.childCalls[this.childCalls.length - 1];
    if (!c) throw new Error('no reply request');
    return c;
  }
}

export const topConfig = (content: string) => ApiResponse.success(new CommentConfig('a.png', '官方公告', content, ''));

/** A list element of a given height inside a viewport of 600. */
export class FakeScrollTarget implements ScrollTarget {
  scrollTop = 0;
  scrollLeft = 0;
  /**
   * With 600 visible, the end of the list is at offset 2000 - 600 = 1400; nothing here clamps a
   * larger offset.
   */
  scrollHeight = 2000;
  scrollWidth = 400;
  clientHeight = 600;
  clientWidth = 400;
}

export function scrolled(): { controller: ScrollController; target: FakeScrollTarget; to: (offset: number) => void } {
  const controller = new ScrollController('vertical', new ManualFrameClock());
  const target = new FakeScrollTarget();
  controller.attach(target);
  return {
    controller,
    target,
    to: (offset) => {
      // The offset is set before the notice, so whoever reads it on being told finds the new one.
      // A plain object sends no scroll event, hence the call by hand.
      target.scrollTop = offset;
      controller.notifyScrolled();
    },
  };
}

/** Lets awaited answers run. */
export const flush = async () => {
  // Each turn runs the promise callbacks queued so far, so a chain of more than five awaits needs
  // another flush. Timers don't move.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
