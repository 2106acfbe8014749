/**
 * Requests landscape and returns nothing, so a caller cannot learn whether the lock took hold.
 */
export interface OrientationPort {
  lockLandscape(): void;
}
