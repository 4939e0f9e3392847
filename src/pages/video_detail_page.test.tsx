import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailPayload, episodes, FakeDetailServices, vodItem } from '../../test/video_detail_fixture';
import { installPlayerTestPlatform, removePlayerTestPlatform } from '../player/player_test_platform';
import { videoDetailServices } from './video_detail/default_video_detail_services';
import { VideoDetailPage } from './video_detail_page';

let f: FakeDetailServices;
let platform: ReturnType<typeof installPlayerTestPlatform>;

beforeEach(() => {
  platform = installPlayerTestPlatform();
  f = new FakeDetailServices();
  videoDetailServices.install(f);
});

afterEach(removePlayerTestPlatform);

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('VideoDetailPage', () => {
  it('draws the title, the tabs with the comment count, the actions and the episode strip', async () => {
    f.details.set(7, detailPayload(7, [{ name: 'A', url: episodes(3) }]));
    f.prefer = [{ vod_id: 8, vod_name: '相似片', vod_pic: '', vod_remarks: 'HD' }];
    render(
      <StrictMode>
        <VideoDetailPage vod={vodItem()} />
      </StrictMode>,
    );
    expect(screen.getByTestId('detail-loading')).toBeInTheDocument();
    await flush(300);
    // The title is in and its episode plays: the tabs and the danmaku layer wait for the
    // player's first picture, and come in the task after its frame.
    expect(screen.getByTestId('player-widget')).toBeInTheDocument();
    expect(screen.getByTestId('detail-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('detail-title')).toBeNull();
    expect(screen.queryByTestId('danmaku-overlay')).toBeNull();
    act(() => platform.factory.last.emitState(3));
    act(() => f.drawFrame());
    await flush(0);
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('danmaku-overlay')).toBeInTheDocument();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('影片7');
    expect(screen.getByRole('tab', { name: /讨论/ })).toHaveTextContent('讨论5');
    for (const label of ['催更', '换源', '下载', '收藏', '分享']) expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('更新至3集')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^episode-\d$/)).toHaveLength(3);
    expect(screen.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
    expect(screen.getByText('猜你喜欢')).toBeInTheDocument();
    expect(screen.getByTestId('player-widget')).toBeInTheDocument();
    // One load despite the double mount of strict mode.
    expect(f.parses).toEqual(['https://media.test/e0.mp4']);
    // The discussion tab is built when first shown, and kept when the video tab is shown again.
    expect(screen.queryByTestId('discussion-section')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /讨论/ }));
    expect(screen.getByTestId('discussion-section')).toHaveAttribute('data-vod-id', '7');
    fireEvent.click(screen.getByRole('tab', { name: '视频' }));
    expect(screen.getByTestId('discussion-section')).toHaveAttribute('data-vod-id', '7');
    // The first draw loads the player's code, which takes a busy machine more than the default 5 s.
  }, 15_000);

  it('without similar titles there is no "猜你喜欢"; an error shows its text', async () => {
    f.details.set(7, detailPayload(7, [{ name: 'A', url: episodes(1) }], { comment_count: 0 }));
    const { unmount } = render(<VideoDetailPage vod={vodItem()} />);
    // No picture comes: the tabs draw two seconds after the title's answer at most.
    await flush(300);
    expect(screen.getByTestId('detail-loading')).toBeInTheDocument();
    await flush(2000);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('影片7');
    expect(screen.queryByText('猜你喜欢')).toBeNull();
    expect(screen.getByRole('tab', { name: /讨论/ })).toHaveTextContent(/^讨论$/);
    unmount();
    render(<VideoDetailPage vod={vodItem(9)} />);
    await flush(300);
    expect(screen.getByTestId('detail-error')).toHaveTextContent('影片不存在');
    expect(screen.queryByTestId('player-busy')).toBeNull();
    expect(within(screen.getByTestId('detail-error')).getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});
