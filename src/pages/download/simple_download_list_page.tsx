/*
 * Draws the download queue from one SimpleDownloadListState and sends taps back to it. The state
 * reloads its task list on every update from the manager, and loading turns true for a moment each
 * time, so the spinner shows only while there are no rows yet; a refresh keeps the rows on screen.
 * An empty list that has finished loading shows the empty text instead. Below the rows stands one
 * of two bars, chosen by manage mode: select all and delete, or start all and pause all.
 */
import { useViewState } from '../../base/use_view_state';
import { DownloadState, formatFileSize, type DownloadTask } from '../../core/download/download_models';
import { Colors } from '../../platform/ui/colors';
import { CentredSpinner } from '../page_chrome';
import { downloadManagerSource, downloadPageUi } from './default_download_page_deps';
import {
  BarButton,
  DownloadEmptyState,
  DownloadHeader,
  DownloadPageFrame,
  ManageBar,
  RowContent,
  RowList,
  SplitBar,
  TaskPoster,
} from './download_page_parts';
import type { DownloadPageUi, DownloadTasksSource } from './download_pages_deps';
import {
  queueBarColour,
  queueProgressText,
  queueStatusLabel,
  SimpleDownloadListState,
} from './simple_download_list_state';
import { SwipeDeleteRow } from './swipe_delete_row';

/**
 * Both parts are required, so a caller replaces the engine and the pop-ups together or leaves both
 * to the defaults. Handing over a different manager on a later render makes the state drop its old
 * subscription and list the new engine's tasks.
 */
export interface SimpleDownloadListDeps {
  manager: DownloadTasksSource;
  ui: DownloadPageUi;
}

/**
 * The value is held to 0–100 because it becomes a CSS width: 104 draws a full bar, -3 an empty
 * one.
 */
function ProgressBar({ value, colour }: { value: number; colour: string }) {
  return (
    <div data-testid="task-progress" className="dl-progress">
      <div
        className="dl-progress-fill"
        style={{ width: `${Math.min(100, Math.max(0, value))}%`, background: colour }}
      />
    </div>
  );
}

function TaskCard({ s, t }: { s: SimpleDownloadListState; t: DownloadTask }) {
  // Null for any state but downloading and paused, and then the middle of the row stays empty. A
  // task paused at 42 gets a grey bar 42% wide beside the figure "42.0%".
  const bar = queueBarColour(t.state);
  return (
    <SwipeDeleteRow
      kind="task"
      testId={'task_' + t.id}
      isManageMode={s.selection.manageMode}
      onTap={() => s.handleTaskTap(t)}
      onDelete={() => void s.deleteTask(t)}
    >
      <RowContent
        manageMode={s.selection.manageMode}
        selected={s.selection.selected.has(t.id)}
        poster={<TaskPoster url={t.posterUrl} filmIcon />}
        top={t.title}
        middle={bar && <ProgressBar value={t.progress} colour={bar === 'blue' ? Colors.blue : Colors.grey500} />}
        bottom={
          <span className="dl-task-bottom">
            {/* A narrow row cuts the words, never the figure. */}
            <span data-testid="task-status" className="dl-task-status">
              <span className="dl-task-status-words">{queueStatusLabel(t)}</span>
              <span data-testid="task-status-figure" className="dl-task-status-figure">
                {queueProgressText(t)}
              </span>
            </span>
            {t.state === DownloadState.downloading && (
              <span data-testid="task-speed" className="dl-task-speed">
                {formatFileSize(t.speed)}/s
              </span>
            )}
          </span>
        }
      />
    </SwipeDeleteRow>
  );
}

/** "正在下载": every unfinished download with its state and progress. */
export function SimpleDownloadListPage({ deps }: { deps?: SimpleDownloadListDeps }) {
  // The second argument passes deps on as given, without the defaults. When there are none both
  // fields are undefined, which onUpdate skips, so a re-render leaves the default manager and
  // pop-ups in place.
  const s = useViewState(
    () => new SimpleDownloadListState(deps?.manager ?? downloadManagerSource(), deps?.ui ?? downloadPageUi()),
    { manager: deps?.manager, ui: deps?.ui },
  );
  // Null without deps; the back button then fetches the default pop-ups at the moment of the tap.
  const ui = deps?.ui ?? null;
  return (
    <DownloadPageFrame testId="download-queue-page">
      <DownloadHeader
        title="正在下载"
        manageMode={s.selection.manageMode}
        showManage
        onBack={() => (ui ?? downloadPageUi()).close()}
        onToggleManage={() => s.selection.toggleManageMode()}
      />
      {s.loading && s.tasks.length === 0 ? (
        <div className="dl-fill">
          <CentredSpinner />
        </div>
      ) : s.tasks.length === 0 ? (
        <div className="dl-fill">
          <DownloadEmptyState text="暂无正在下载的任务～" />
        </div>
      ) : (
        <RowList>
          {s.tasks.map((t) => (
            <TaskCard key={'task_' + t.id} s={s} t={t} />
          ))}
        </RowList>
      )}
      {s.tasks.length > 0 &&
        (s.selection.manageMode ? (
          <ManageBar
            selected={s.selection.selected.size}
            total={s.tasks.length}
            onToggleAll={() => s.selection.toggleSelectAll()}
            onDelete={() => void s.deleteSelectedTasks()}
          />
        ) : (
          <SplitBar
            testId="download-action-bar"
            left={<BarButton label="全部开始" onTap={() => s.startAllTasks()} />}
            right={<BarButton label="全部暂停" onTap={() => s.pauseAllTasks()} />}
          />
        ))}
    </DownloadPageFrame>
  );
}
