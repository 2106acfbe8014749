import type { Submit } from '../core/flows/submit';
import type { TimerGroup } from '../core/model';
import type { Services } from '../core/services';

export type CupboardServices = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'log' | 'now'> & {
  platform: Pick<Services['platform'], 'alerts' | 'sound' | 'push'>;
};

/** How long an accepted "确定" of any of the screen's editors holds off the next one. */
export const SUBMIT_GUARD_MS = 5000;

/** The one record of the screen's three editors: an accepted "确定" of one holds the others off too. */
export const EDITOR = 'editor';

/** The record of a compartment's lock: presses on one compartment wait for its answer, other compartments do not. */
export const lockRecord = (boxId: unknown) => `box ${String(boxId)}`;

/**
 * What the sections of the cupboard screen get from the screen that owns them: its services, its
 * timers and its writes, which outlive any popup or editor that sent them.
 */
export interface CupboardContext {
  s: CupboardServices;
  timers: TimerGroup;
  /** The editors' writes, under the shared 5-second guard. */
  editing: Submit;
  /** The compartments' lock writes, one record per compartment. */
  locking: Submit;
  station(): number | string | null;
  selected(): number | null;
}
