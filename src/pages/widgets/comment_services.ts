import type { ApiResponse } from '../../api/core/api_response';
import type { CommentConfig } from '../../api/models/app_config_model';
import type {
  ChildCommentListResponse,
  CommentItem,
  CommentListResponse,
  SendCommentResponse,
} from '../../api/models/comment_item';
import { AppConfigService } from '../../api/services/app_config_service';
import { CommentServiceV1 } from '../../api/services/comment_service_v1';
import { showSnackBar } from '../../platform/ui/popups';

/** What the comment section and the reply sheet ask of the backend and the screen. */
export interface CommentServices {
  getCommentList(vodId: number, page: number): Promise<ApiResponse<CommentListResponse>>;
  getChildCommentList(commentId: number, page: number): Promise<ApiResponse<ChildCommentListResponse>>;
  sendComment(text: string, parentId: number | undefined, vodId: number): Promise<ApiResponse<SendCommentResponse>>;
  reportComment(commentId: number): Promise<ApiResponse<boolean>>;
  getCommentConfig(): Promise<ApiResponse<CommentConfig>>;
  /** A plain snack bar of the page (4 s), for failures and successes alike. */
  showMessage(text: string): void;
}

/** Comments and replies come this many to a page; a shorter page is the last. */
export const commentPageSize = 10;
/** Snack bars of the comment section stay this long. */
export const commentMessageMs = 4000;

export function appCommentServices(): CommentServices {
  return {
    getCommentList: (vodId, page) => CommentServiceV1.getCommentList(vodId, page),
    getChildCommentList: (id, page) => CommentServiceV1.getChildCommentList(id, page),
    sendComment: (text, parentId, vodId) => CommentServiceV1.sendComment(text, parentId, vodId),
    reportComment: (id) => CommentServiceV1.reportComment(id),
    // From the run's one configuration, which the start has asked for already.
    getCommentConfig: () => AppConfigService.getRunCommentConfig(),
    showMessage: (text) => void showSnackBar({ content: text, durationMs: commentMessageMs }),
  };
}

/** The message shown after a send the backend accepted. */
export function sentMessage(data: SendCommentResponse | undefined): string {
  return data !== undefined && data.msg !== '' ? data.msg : '发送成功';
}

/** The comment a send brought back to put at the top of the list, if the backend stored it. */
export function sentComment(data: SendCommentResponse | undefined): CommentItem | undefined {
  return data !== undefined && data.status ? data.comment : undefined;
}
