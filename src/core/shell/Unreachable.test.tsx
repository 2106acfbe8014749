/*
 * Checks the bar shown when the app opened without reaching its installation: its wording, the
 * tries started by a tap, by the online event and by the timer, and what each result leads to.
 * setup feeds Unreachable a prepared list of results, one per try, and returns the mocks to count
 * calls on. The timing tests use fake timers and move the clock by exact amounts to pin down when
 * each try starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { retryDelay, Unreachable, type ReachResult } from './Unreachable';

function setup(results: ReachResult[]) {
  // Once the list is used up every further try fails, so a surplus try shows up in the call count
  // and not as a crash.
  const reach = vi.fn(async () => results.shift() ?? 'unreachable');
  const reload = vi.fn();
  render(
    <Unreachable reach={reach} reload={reload}>
      <p>登录</p>
    </Unreachable>,
  );
  return { reach, reload };
}

describe('the notice of an unreachable platform', () => {
  it('says so above the app, says so again while it stays away, and goes once the platform answers', async () => {
    const { reach } = setup(['unreachable', 'same']);
    expect(screen.getByText('登录')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('无法连接平台服务器，请检查网络后重试');
    await userEvent.click(screen.getByRole('button', { name: '重新连接' }));
    expect(await screen.findByText('仍无法连接平台服务器，请检查网络后重试')).toBeInTheDocument();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(reach).toHaveBeenCalledTimes(2);
    expect(screen.getByText('登录')).toBeInTheDocument();
  });

  it('starts afresh when the installation now serves other settings', async () => {
    const { reload } = setup(['changed']);
    await userEvent.click(screen.getByRole('button', { name: '重新连接' }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  // The wait is 2000 times 2 to the power of failed minus 1: five failures give 32000, while six
  // would give 64000 and are cut to 60000.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('after %i failed tries in a row it waits %i ms before the next', (failed, ms) => {
    expect(retryDelay(failed)).toBe(ms);
  });

  describe('by itself', () => {
    afterEach(() => vi.useRealTimers());

    /** Moves the clock on and lets the tries it starts settle. */
    async function after(ms: number) {
      // State changes made by the timers and by the settled promises must happen inside act, so
      // that the document is up to date when it is checked.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    }

    it('tries again with longer and longer waits, and the notice goes once the platform answers', async () => {
      // Must come before the render, because the first timer is set as the component mounts.
      vi.useFakeTimers();
      const { reach } = setup(['unreachable', 'unreachable', 'unreachable', 'same']);
      // Tries at 2 s, then 4 s and 8 s after each failure.
      for (const [wait, tries] of [[1999, 0], [1, 1], [3999, 1], [1, 2], [8000, 3]] as const) {
        // 1999 ms starts nothing and 1 ms more completes the first wait of 2000. The same pair of
        // steps pins the second wait at 4000.
        await after(wait);
        expect(reach).toHaveBeenCalledTimes(tries);
      }
      expect(screen.getByRole('status')).toHaveTextContent('仍无法连接平台服务器');
      // The third failure raised the count of failed tries to 4, so the next wait is 16000 ms.
      await after(16000);
      expect(reach).toHaveBeenCalledTimes(4);
      expect(screen.queryByRole('status')).toBeNull();
      // Gone for good: nothing is tried any more.
      await after(120000);
      expect(reach).toHaveBeenCalledTimes(4);
    });

    it('a device back on a network tries at once and waits the shortest again', async () => {
      vi.useFakeTimers();
      const { reach } = setup(['unreachable', 'unreachable', 'unreachable', 'unreachable']);
      // Two failed tries are over at this point, and a wait of 8000 ms is running.
      await after(2000 + 4000);
      expect(reach).toHaveBeenCalledTimes(2);
      await act(async () => {
        window.dispatchEvent(new Event('online'));
        // Moving the clock by 0 lets the promise of the try settle without reaching any later
        // timer.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(reach).toHaveBeenCalledTimes(3);
      // Not the 8 s the ladder had reached, nor a try left over from it.
      await after(4000);
      // The online event set the count back to 1 and the failed try made it 2, hence 4000 ms.
      expect(reach).toHaveBeenCalledTimes(4);
    });

    it('stops trying when the app is closed', async () => {
      vi.useFakeTimers();
      const reach = vi.fn(async (): Promise<ReachResult> => 'unreachable');
      const { unmount } = render(
        <Unreachable reach={reach} reload={() => undefined}>
          <p>登录</p>
        </Unreachable>,
      );
      // Happens before the first 2000 ms are over, so the timer set on mounting is still pending
      // and has to be cleared.
      unmount();
      await after(120000);
      expect(reach).not.toHaveBeenCalled();
    });
  });
});
