/*
 * Checks that an alert raised before the frame is rendered is not lost: `AppFrame` draws nothing
 * for it until the imported alert layer arrives, so the test waits with `findByRole` rather than
 * reading the page at once.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebAlerts } from '../core/platform/alerts/index.web';
import { Navigator } from '../core/shell/navigator';
import { AppFrame } from './buildApp';

describe('the alert layer of the app', () => {
  it('draws an alert raised before its code arrived, once it has', async () => {
    const alerts = new WebAlerts();
    alerts.alert('提示', '请输入正确的手机号码');
    const nav = new Navigator({ now: () => 0, toast: () => undefined, exit: () => undefined });
    render(<AppFrame nav={nav} alerts={alerts} screens={{}} />);
    expect((await screen.findByRole('alertdialog')).textContent).toContain('请输入正确的手机号码');
  });
});
