/*
 * Checks the update offer first as a component drawn alone with its callbacks, then as the dialog
 * opened by showVersionUpdateDialog inside the UI root. The second part runs on fake timers with
 * in-memory platform parts and takes each way of closing through the same timeline: 350 ms in, the
 * click, 349 ms still there, 1 ms more and gone. The later-update callback may run only at that
 * last step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcher, MemoryLauncher } from '../../platform/launcher';
import { navigator, Curves, MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../../platform/ui';
import { showVersionUpdateDialog, VersionUpdateDialog } from './version_update_dialog';

describe('VersionUpdateDialog', () => {
  const info = { title: '发现新版本 2.0.0', desc: '修复问题', url: 'https://dl.example/a.apk', force: false };
  it('an optional update offers "稍后更新" and the close button', () => {
    const later = vi.fn();
    const close = vi.fn();
    render(<VersionUpdateDialog info={info} onDownload={() => undefined} onLater={later} onCloseButton={close} />);
    fireEvent.click(screen.getByText('稍后更新'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // One call each shows that neither button sets off the other's callback.
    expect([later.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('a forced update offers only the download', () => {
    render(
      <VersionUpdateDialog
        info={{ ...info, force: true }}
        onDownload={() => undefined}
        onLater={() => undefined}
        onCloseButton={() => undefined}
      />,
    );
    expect(screen.getByText('立即下载')).toBeVisible();
    // The query form returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('稍后更新')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});

describe('showVersionUpdateDialog', () => {
  const info = { title: '发现新版本 2.0.0', desc: '修复问题', url: 'https://dl.example/a.apk', force: false };
  beforeEach(() => {
    // Comes before the first drawing, so that the dialog's timers are set on the fake clock.
    vi.useFakeTimers();
    uiToolkit.install(new Toolkit(new MemorySystemBack()));
    launcher.install(new MemoryLauncher());
    navigator.setRoutes({ '/': () => <p>home</p> }, '/');
    render(<UiRoot />);
  });
  afterEach(() => vi.useRealTimers());

  const layer = () => screen.getByTestId('dialog-layer');
  // Reads the layer's inline style; in each pair the slide comes first and the fade second, the
  // fade taking 350 × 0.5 = 175 ms.
  const motion = () => {
    const s = layer().style;
    return [s.animationName, s.animationDuration, s.animationDelay, s.animationTimingFunction, s.animationDirection];
  };

  // The number is how often the later-update callback must run: 0 for the barrier and the
  // download, which close the dialog without setting its `later` flag.
  it.each([
    ['稍后更新', 1],
    ['关闭', 1],
    ['barrier', 0],
    ['立即下载', 0],
  ])(
    'closed by %s, it slides down and fades out first, then completes and runs the later-update callback %i time(s)',
    async (way, laterRuns) => {
      const later = vi.fn();
      let done = false;
      act(() => {
        void showVersionUpdateDialog(later, info).then(() => {
          done = true;
        });
      });
      // In from a screen height below over 350 ms, fading in over the first half.
      expect(motion()).toEqual([
        'q-enter-slideFromBottom, q-enter-fade',
        '350ms, 175ms',
        '0ms, 0ms',
        `${Curves.standard}, linear`,
        'normal',
      ]);
      await act(async () => vi.advanceTimersByTime(350));
      // An empty name means the entrance is over, so the motion read after the click belongs to
      // the leaving alone.
      expect(layer().style.animationName).toBe('');
      // The async form lets pending promises run: the download awaits the launcher before it
      // closes the dialog, so its exit doesn't start within the click itself.
      await act(async () => {
        if (way === 'barrier') fireEvent.click(screen.getByTestId('barrier'));
        else fireEvent.click(screen.getByRole('button', { name: way }));
      });
      // Out by the same way backwards: the fade takes the last 175 ms.
      expect(motion()).toEqual([
        'q-leave-slideFromBottom, q-leave-fade',
        '350ms, 175ms',
        '0ms, 175ms',
        `${Curves.standard}, linear`,
        'reverse',
      ]);
      // One millisecond short of the 350 the card is still there, the promise is open and the
      // callback has not run.
      await act(async () => vi.advanceTimersByTime(349));
      expect([done, later.mock.calls.length]).toEqual([false, 0]);
      expect(screen.getByText('立即下载')).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.queryByText('立即下载')).toBeNull();
      expect([done, later.mock.calls.length]).toEqual([true, laterRuns]);
    },
  );
});
