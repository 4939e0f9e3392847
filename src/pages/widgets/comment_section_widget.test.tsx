/*
 * Renders the whole comment section in strict mode with fake services and checks what reaches the
 * page. `draw` sees the loading state, answers the requests and returns the services, so each test
 * starts from a finished first page. The main concern is that names and texts from others stay
 * plain text and cannot disturb what surrounds them.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommentItem, OfficialComment } from '../../api/models/comment_item';
import { logger } from '../../base/logger';
import { CommentSectionWidget } from './comment_section_widget';
import { FakeCommentServices, flush, listPage, topConfig } from './comment_test_kit';

/**
 * If this were inserted as HTML, an `img` element would appear, which the first test looks for.
 */
const markup = '<img src=x onerror=alert(1)>';
const withReplies = (replies: number) =>
  new CommentItem(
    3,
    markup,
    '很长很长很长很长很长很长很长很长的名字',
    '',
    true,
    '2026-12-01 10:00:00',
    replies,
    '<b>回复</b>',
    '回复者',
  );

async function draw(list: CommentItem[], official?: OfficialComment) {
  logger.silence();
  const services = new FakeCommentServices();
  render(
    <StrictMode>
      <CommentSectionWidget vodId={7} onRequireLogin={() => Promise.resolve(true)} services={services} />
    </StrictMode>,
  );
  expect(screen.getByTestId('comment-section')).toHaveAttribute('data-state', 'loading');
  // `act` applies the state changes from both answers to the page before any test reads it.
  await act(async () => {
    services.lastList().answer.resolve(listPage(list, official));
    services.config.resolve(topConfig(''));
    await flush();
  });
  return services;
}

describe('CommentSectionWidget', () => {
  it('draws one request in strict mode and shows outside text as text', async () => {
    const services = await draw([withReplies(3)], new OfficialComment('官方', '公告', ''));
    // Checks every call instead of their number: each must be page 1 of title 7, however often
    // strict mode mounts.
    expect(services.listCalls.every((c) => c.page === 1 && c.vodId === 7)).toBe(true);
    expect(screen.getByTestId('pinned-comment')).toHaveTextContent('官方公告');
    expect(screen.getByTestId('comment-text')).toHaveTextContent(markup);
    expect(screen.getByTestId('comment-section').querySelector('img[src="x"], b')).toBeNull();
    expect(screen.getByTestId('vip-badge')).toHaveTextContent('VIP');
    expect(screen.getByTestId('reply-preview')).toHaveTextContent('回复者: <b>回复</b>查看全部3条回复 >');
  });

  it('sets every name and text written by others apart, so a direction override stays inside it', async () => {
    // The right-to-left override character reverses the display order of what follows until its
    // isolated element ends.
    const rlo = '\u202E';
    await draw([
      new CommentItem(4, `好${rlo}看`, `名${rlo}字`, '', false, '2026-12-01 10:00:00', 1, `回${rlo}复`, `人${rlo}`),
    ]);
    for (const id of ['comment-user', 'comment-text']) expect(screen.getByTestId(id)).toHaveAttribute('dir', 'auto');
    const preview = screen.getByTestId('reply-preview');
    // Name and text each need a `bdi` of their own, so neither can reorder the colon between them
    // or the other part.
    expect([...preview.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([`人${rlo}`, `回${rlo}复`]);
  });

  // One reply is already shown in full by the preview, so the count starts at two. With 0 the
  // preview goes too, even though the item still carries reply text.
  it.each([1, 0])('with %i replies the count line is left out', async (replies) => {
    await draw([withReplies(replies)]);
    expect(screen.queryByText(/查看全部/)).toBeNull();
    expect(screen.queryAllByTestId('reply-preview')).toHaveLength(replies > 0 ? 1 : 0);
  });

  it('without comments or a pinned one: the empty view', async () => {
    await draw([]);
    expect(screen.getByText('暂无评论')).toBeInTheDocument();
    expect(screen.getByText('快来发表你的看法吧')).toBeInTheDocument();
  });
});
