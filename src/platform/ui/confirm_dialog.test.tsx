/*
 * Drives the confirm dialog through the real navigator and `UiRoot`, on fake timers so that its
 * closing takes no real time. Each test opens a dialog, presses buttons found inside it, and
 * checks the promised answer or what is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, MemorySystemBack, showConfirmDialog, Toolkit, UiRoot, uiToolkit } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
  navigator.setRoutes({ '/': () => <p>home</p> }, '/');
  render(
    <StrictMode>
      <UiRoot />
    </StrictMode>,
  );
});
afterEach(() => vi.useRealTimers());

function open(props: Parameters<typeof showConfirmDialog>[0]): Promise<boolean> {
  let answer: Promise<boolean> = Promise.resolve(false);
  // The answer leaves through the outer variable, and `void` keeps the callback from returning it:
  // given a promise, `act` would turn asynchronous and wait for an answer that needs a later tap.
  act(() => void (answer = showConfirmDialog(props)));
  return answer;
}

async function tap(title: string, name: string): Promise<void> {
  fireEvent.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name }));
  await act(async () => void vi.advanceTimersByTime(300));
}

describe('ConfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s and closes', async (button, expected) => {
    const answer = open({ title: '清空收藏', message: '此操作不可恢复。', confirmText: '确定' });
    const dialog = screen.getByRole('dialog', { name: '清空收藏' });
    expect(dialog).toHaveTextContent('此操作不可恢复。');
    // No `confirmColor` is given, so this is the default `Colors.red`, #F44336, as the DOM reports
    // it.
    expect(within(dialog).getByRole('button', { name: '确定' }).style.color).toBe('rgb(244, 67, 54)');
    await tap('清空收藏', button);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog', { name: /./ })).toBeNull();
  });

  it('draws a question alone with the given cancel text and colour', () => {
    void open({ title: '确定要清理缓存吗？', cancelText: '再想想', confirmText: '清理', confirmColor: 'rgb(1, 2, 3)' });
    const dialog = screen.getByRole('dialog', { name: '确定要清理缓存吗？' });
    expect(dialog.querySelector('p')).toBeNull();
    expect(within(dialog).getByRole('button', { name: '再想想' })).toBeVisible();
    expect(within(dialog).getByRole('button', { name: '清理' }).style.color).toBe('rgb(1, 2, 3)');
  });

  it('stays open until the confirm action has completed', async () => {
    let finish = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const answer = open({ title: '确定要清空观看历史吗', confirmText: '清空', onConfirm });
    await tap('确定要清空观看历史吗', '清空');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The 300 ms have already passed inside `tap`, so only the pending `onConfirm` still holds the
    // dialog open.
    expect(screen.getByRole('dialog', { name: '确定要清空观看历史吗' })).toBeVisible();
    // Two steps are needed: the first lets the promise callback pop the route, which starts any
    // leave timer, and only then can advancing the clock run that timer out.
    await act(async () => finish());
    await act(async () => void vi.advanceTimersByTime(300));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog', { name: /./ })).toBeNull();
  });
});
