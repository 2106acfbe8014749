import type { ReactElement } from 'react';
import { UnreachableError, type StartSettings } from '../core/settings';
import { Unreachable, type ReachResult } from '../core/shell/Unreachable';

/**
 * The app of a start without network, under the notice that says so. Its code comes from the kept
 * shell when such a start happens, not with the app's first code.
 */
export function offlineStart(app: ReactElement, running: StartSettings, getSettings: () => Promise<StartSettings>): ReactElement {
  /** Tries the installation again: the notice goes when it answers with the settings this start runs on. */
  async function reachAgain(): Promise<ReachResult> {
    try {
      const now = await getSettings();
      if (now.unreachable) return 'unreachable';
      return JSON.stringify(now.settings) === JSON.stringify(running.settings) ? 'same' : 'changed';
    } catch (e) {
      if (e instanceof UnreachableError) return 'unreachable';
      throw e;
    }
  }
  return (
    <Unreachable reach={reachAgain} reload={() => window.location.reload()}>
      {app}
    </Unreachable>
  );
}
