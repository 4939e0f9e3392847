/*
 * Checks the category screen at two depths. The state tests use the default loader against mocked
 * answers of the "nav" endpoint, so the service, the parsing and the state run together. The page
 * tests skip HTTP and hand in a getHomeData with scripted answers, then look at what is drawn. In
 * both, the load is awaited or settled before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { encipheredEnvelope, endpointUrl, mswServer, setupBackendMock } from '../../test/msw';
import { ApiResponse } from '../api/core/api_response';
import type { HomePayload } from '../api/services/home_service';
import { CataloguePreviewPage } from './catalogue_preview_page';
import { CataloguePreviewPageState } from './catalogue_preview_page_state';
import { mounted } from '../../test/mounted';

setupBackendMock();

const categories = [
  { type_id: 1, type_name: '电影', type_extend: { class: '动作,喜剧' } },
  { type_id: 2, type_name: '电视剧' },
];

describe('CataloguePreviewPageState', () => {
  it('keeps the categories of the home payload', async () => {
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(encipheredEnvelope(categories))));
    const s = mounted(new CataloguePreviewPageState());
    // load() joins a load that is already under way, so awaiting it is enough even if mounting has
    // begun one.
    await s.load();
    expect([s.loading, s.errorMessage, s.categories.map((c) => c.typeName)]).toEqual([false, null, ['电影', '电视剧']]);
  });

  it('shows the failure text and recovers on retry', async () => {
    // The 500 answers a single request. The handler added before the second load then supplies the
    // categories.
    mswServer.use(http.get(endpointUrl('nav'), () => new HttpResponse(null, { status: 500 }), { once: true }));
    const s = mounted(new CataloguePreviewPageState());
    await s.load();
    expect(s.errorMessage).toBe('服务器错误 (500)');
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(encipheredEnvelope(categories))));
    await s.load();
    expect([s.errorMessage, s.categories.length]).toEqual([null, 2]);
  });

  it('does not touch a disposed state', async () => {
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(encipheredEnvelope(categories))));
    const s = mounted(new CataloguePreviewPageState());
    const loading = s.load();
    // Disposing comes before the await, while the answer is still outstanding. run() checks
    // mounted after its await and returns, so categories keeps its initial empty array.
    s.dispose();
    await loading;
    expect(s.categories).toEqual([]);
  });
});

describe('CataloguePreviewPage', () => {
  const payload = {
    type_list: [
      { type_id: 1, type_name: '电影', filter_type_list: [{ name: 'class', list: ['全部', '动作', '喜剧'] }] },
      { type_id: 2, type_name: '电视剧', filter_type_list: [] },
    ],
  };
  /** Draws the page with its loads answered in turn, settling each before the test goes on. */
  async function drawn(...answers: ApiResponse<HomePayload>[]) {
    // Answers are used up from the front until one is left, and that last one repeats. With a
    // failure and a success, the first load fails and any later load succeeds, however many
    // follow.
    const next = () => (answers.length > 1 ? answers.shift() : answers[0]) ?? ApiResponse.failure('无数据');
    render(<CataloguePreviewPage getHomeData={() => Promise.resolve(next())} />);
    // The loader's promise resolves in a microtask, so an async act lets the state update and
    // redraw before the queries run.
    await act(() => Promise.resolve());
  }

  it('lists the category names', async () => {
    await drawn(ApiResponse.success(payload));
    expect(screen.getByText('电影')).toBeInTheDocument();
    expect(screen.getByText('电视剧')).toBeInTheDocument();
    // The leading "全部" is dropped from the filter line, which leaves the two real classes.
    expect(screen.getByText('动作 / 喜剧')).toBeInTheDocument();
  });

  it('offers a retry after a failure', async () => {
    await drawn(ApiResponse.failure('网络请求异常'), ApiResponse.success(payload));
    expect(screen.getByRole('alert')).toHaveTextContent('网络请求异常');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(() => Promise.resolve());
    expect(screen.getByText('电影')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
