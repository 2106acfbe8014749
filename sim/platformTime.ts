/**
 * The platform counts its days (pick-up slots, order days, history ranges, printer dates) in
 * China Standard Time. The simulator reads days through the process's local time, so it sets the
 * process's time zone to the platform's before anything is dated: a demo run on a machine set to
 * another zone still puts an order placed after midnight in Shanghai on the new day.
 */
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai';

export function keepPlatformTimeZone(): void {
  if (process.env.TZ !== PLATFORM_TIME_ZONE) process.env.TZ = PLATFORM_TIME_ZONE;
}
