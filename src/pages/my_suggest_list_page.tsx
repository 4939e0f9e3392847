/*
 * Draws the viewer's own requests as a scrolling list of cards, and one request in full when a
 * card is tapped. The state object owns the rows, the loading flags and the error, and the page
 * turns these into one of three faces: a full error, the rows, or the empty note. Pulling down and
 * the retry buttons call back into the state, while a tap goes through its dependencies, which by
 * default push the detail page. The detail page is drawn from the tapped item alone and makes no
 * request of its own.
 */
import type { SuggestVideo } from '../api/models/suggest_video';
import { SuggestService } from '../api/services/suggest_service';
import { useViewState } from '../base/use_view_state';
import { navigator, ErrorView, ListEndError, PullToRefresh, ScrollView } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { MySuggestListState, showsTimeLine, type MySuggestListDeps } from './my_suggest_list_page_state';
import { LoadMoreSpinner } from './page_chrome';
import { BinIcon, ListPageFrame, ListStatusFace } from './personal_list_parts';
import './my_suggest_list_page.css';

/** "留言详情": one request in full, and the administrators' reply when there is one. */
function SuggestDetailPage({ item }: { item: SuggestVideo }) {
  // The empty string marks a request without a reply; the rule, the label and the text all hang on
  // this one comparison.
  const reply = item.gbook_reply;
  return (
    <ListPageFrame title="留言详情" testId="suggest-detail-page">
      <div className="msl-detail-body">
        <div className="msl-label">我的留言</div>
        <div className="msl-text">{item.gbook_content ?? ''}</div>
        <div className="msl-time">{item.gbook_time ?? ''}</div>
        {reply !== '' && (
          <>
            <div className="msl-rule" />
            <div className="msl-label">管理员回复</div>
            <div data-testid="suggest-detail-reply" className="msl-text">
              {reply}
            </div>
          </>
        )}
      </div>
    </ListPageFrame>
  );
}

function defaultDeps(): MySuggestListDeps {
  return {
    getMySuggestList: (page) => SuggestService.getMySuggestList(page),
    openDetail: (item) => void navigator.push(() => <SuggestDetailPage item={item} />, { name: 'SuggestDetail' }),
  };
}

/**
 * The time line is a sibling of the card, so tapping the time opens nothing. A div with the button
 * role gets no key handling from the browser, hence the tab index and the handler for Enter and
 * Space.
 */
function SuggestRow({ item, timeLine, onTap }: { item: SuggestVideo; timeLine: boolean; onTap: () => void }) {
  return (
    <>
      {timeLine && <div className="msl-time-line">{item.gbook_time ?? ''}</div>}
      <div
        role="button"
        tabIndex={0}
        data-testid="suggest-row"
        onClick={onTap}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
        className="msl-card"
      >
        <div className="msl-clamp msl-content">{item.gbook_content ?? ''}</div>
        {item.gbook_reply !== '' && (
          <div data-testid="suggest-row-reply" className="msl-clamp msl-reply">
            管理员回复：{item.gbook_reply}
          </div>
        )}
        <div className="msl-card-rule" />
        <div className="msl-more">查看详情</div>
      </div>
    </>
  );
}

/** "我的留言": the viewer's film requests with the administrators' replies. */
export function MySuggestListPage(props: { deps?: MySuggestListDeps }) {
  // The props are passed along as well so that the state can take over services handed in later.
  // Rows read the dependencies at the moment of the tap and so use the current ones.
  const s = useViewState(() => new MySuggestListState(props.deps ?? defaultDeps()), props);
  // The same error shows in two places: with no rows it fills the page, with 20 rows it sits below
  // them. An empty list with isLoading set takes the rows branch, so the empty note does not show
  // during a load. Row keys join id and index, so two rows without an id still differ, as in n_3
  // and n_4.
  const list = s.suggestList;
  return (
    <ListPageFrame
      title="我的留言"
      testId="my-suggest-list-page"
      right={
        <div aria-hidden="true" className="msl-bin">
          <BinIcon color={Colors.grey500} />
        </div>
      }
    >
      <div className="msl-body">
        <PullToRefresh controller={s.scroll} onRefresh={() => s.onRefresh()}>
          <ScrollView controller={s.scroll} className="plist-scroll" label="留言列表">
            {list.length === 0 && !s.isLoading && s.error !== null ? (
              <div className="msl-face">
                <ErrorView text={s.error} onRetry={() => s.retry()} />
              </div>
            ) : list.length > 0 || s.isLoading ? (
              <div className="msl-rows">
                {list.map((item, i) => (
                  <SuggestRow
                    key={(item.gbook_id ?? 'n') + '_' + i}
                    item={item}
                    timeLine={showsTimeLine(list, i)}
                    onTap={() => s.deps.openDetail(item)}
                  />
                ))}
                {s.isLoadingMore && <LoadMoreSpinner />}
                {!s.isLoadingMore && !s.isLoading && s.error !== null && (
                  <ListEndError text={s.error} onRetry={() => s.retry()} />
                )}
              </div>
            ) : (
              <div className="msl-face">
                <ListStatusFace asset="assets/icons/message.vec" text="暂时还没有任何留言～" testId="suggest-empty" />
              </div>
            )}
          </ScrollView>
        </PullToRefresh>
      </div>
    </ListPageFrame>
  );
}
