/*
 * Answers the version it was given, unchanged, at every call.
 */
import type { DevicePort } from './types';

export function webDevice(version: string): DevicePort {
  return { versionName: () => version };
}
