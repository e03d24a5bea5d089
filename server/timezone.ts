/**
 * The demo customer's time zone. Every date the backend makes or reads — "today", the hours of a day's load
 * curve, alarm times, bookings — is reckoned in it, whatever zone the machine running the demo is set to. This
 * module is imported before anything else of the backend, so no date is made before the zone is set.
 */
export const DEFAULT_DEMO_TZ = 'Asia/Shanghai';

/** The zone named by DEMO_TZ (an IANA name such as "Asia/Shanghai"); a name the runtime does not know is refused. */
export function timeZoneSetting(text: string | undefined): string {
  const zone = text?.trim() || DEFAULT_DEMO_TZ;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`DEMO_TZ: "${zone}" is not a time zone (for example Asia/Shanghai)`);
  }
  return zone;
}

try {
  process.env.TZ = timeZoneSetting(process.env.DEMO_TZ);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
