export interface DevicePort {
  /** The installed version name, a dotted text such as 1.2.3. */
  versionName(): string;
}
