import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { encipheredEnvelope, endpointUrl, mswServer, setupBackendMock } from '../../test/msw';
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
    await s.load();
    expect([s.loading, s.errorMessage, s.categories.map((c) => c.typeName)]).toEqual([false, null, ['电影', '电视剧']]);
  });

  it('shows the failure text and recovers on retry', async () => {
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
    s.dispose();
    await loading;
    expect(s.categories).toEqual([]);
  });
});

describe('CataloguePreviewPage', () => {
  it('lists the category names', async () => {
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(encipheredEnvelope(categories))));
    render(<CataloguePreviewPage />);
    expect(await screen.findByText('电影')).toBeInTheDocument();
    expect(screen.getByText('电视剧')).toBeInTheDocument();
    expect(screen.getByText('动作 / 喜剧')).toBeInTheDocument();
  });

  it('offers a retry after a failure', async () => {
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.error(), { once: true }));
    render(<CataloguePreviewPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('网络请求异常');
    mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(encipheredEnvelope(categories))));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('电影')).toBeInTheDocument();
  });
});
