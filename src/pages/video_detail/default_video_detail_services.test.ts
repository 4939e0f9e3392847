/*
 * Runs the app's service builder against an in-memory clipboard installed in place of the platform
 * one, so that a finished copy and a refused one can both be observed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard, clipboard } from '../../platform/clipboard';
import { createVideoDetailServices } from './default_video_detail_services';

describe('the detail page services of the app', () => {
  it('copy the share text to the platform clipboard, and pass its refusal on', async () => {
    const board = new MemoryClipboard();
    clipboard.install(board);
    const services = createVideoDetailServices();
    await services.copyText('我正在看《测试》');
    expect(board.text).toBe('我正在看《测试》');
    board.failWith = new Error('denied');
    await expect(services.copyText('again')).rejects.toThrow('denied');
    // The refused copy leaves the earlier text in place.
    expect(board.text).toBe('我正在看《测试》');
  });
});
