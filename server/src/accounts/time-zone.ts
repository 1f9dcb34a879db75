import { knownTimeZone } from '@torqly/rules/calendar';
import { badRequest } from '../plugins/errors';

/** The canonical name of a time zone sent by a client; an unknown one is refused (400). */
export function acceptedTimeZone(name: string): string {
  const zone = knownTimeZone(name.trim());
  if (zone === null) throw badRequest('account.timeZoneUnknown', { zone: name.slice(0, 64) });
  return zone;
}

/**
 * The zone whose day begins first (UTC+14): no user's today is later than its date, which bounds
 * what the timers read before they work out each owner's today.
 */
export const EARLIEST_DAY_ZONE = 'Pacific/Kiritimati';
