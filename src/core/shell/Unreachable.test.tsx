import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Unreachable, type ReachResult } from './Unreachable';

function setup(results: ReachResult[]) {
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
});
