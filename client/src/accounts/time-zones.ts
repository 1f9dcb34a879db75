/** The time zone of this device, as the browser names it; undefined when it names none. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

export interface TimeZoneOption {
  value: string;
  label: string;
}

/** "GMT-08:00" at `now`, or an empty text where the platform cannot say. */
function offsetAt(zone: string, now: Date): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      timeZoneName: 'longOffset',
    }).formatToParts(now);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * Every zone the platform knows, labelled with its place names spelled out and its offset at
 * `now` ("America/Los Angeles (GMT-08:00)"), so that typing a city or an offset finds it. A kept
 * zone the platform does not list (such as "UTC") is offered too, so it stays shown.
 */
export function timeZoneOptions(kept: readonly string[], now: Date = new Date()): TimeZoneOption[] {
  const listed = Intl.supportedValuesOf('timeZone');
  const zones = [...listed, ...kept.filter((zone) => zone && !listed.includes(zone))];
  return zones.map((zone) => {
    const offset = offsetAt(zone, now);
    const name = zone.replaceAll('_', ' ');
    return { value: zone, label: offset ? `${name} (${offset})` : name };
  });
}
