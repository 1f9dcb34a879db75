/*
 * Turns the comma lists of a fleet request into the filter the fleet figures take, or into an
 * error. Types are checked before ids, and one bad item refuses the whole request instead of being
 * skipped. Duplicates are dropped only once everything has passed.
 */
import { VEHICLE_TYPES } from '@torqly/wire/codes';
import { ID_MAX } from '@torqly/wire/fields';
import { FLEET_IDS_MAX, type FleetQuery } from '@torqly/wire/fleet';
import { text } from '../texts/texts';
import type { FleetFilter } from './fleet-stats';
import { parsePeriod, type Parsed } from './record-input';

function commaList(value: string | undefined): string[] {
  const trimmed = (value ?? '').trim();
  // An empty list means no restriction; "3,,5" keeps its empty item, which the id pattern then
  // refuses.
  return trimmed === '' ? [] : trimmed.split(',').map((item) => item.trim());
}

/** The filters of a fleet request; each list empty when the query leaves it out. */
export function parseFleetQuery(query: FleetQuery, userId: number): Parsed<FleetFilter> {
  const types = commaList(query.type);
  const known: readonly string[] = VEHICLE_TYPES;
  if (types.some((type) => !known.includes(type)))
    return {
      ok: false,
      error: text('input.choice', { field: 'type', values: VEHICLE_TYPES.join(', ') }),
    };
  const ids = commaList(query.vehicle_ids);
  const badIds = { ok: false as const, error: text('fleet.vehicleIds', { max: FLEET_IDS_MAX }) };
  // Repeated ids count towards the limit, as duplicates are still in.
  if (ids.length > FLEET_IDS_MAX) return badIds;
  const vehicleIds: number[] = [];
  for (const id of ids) {
    // Digits only, so Number never meets "1e3" or "-1".
    if (!/^[0-9]{1,10}$/.test(id)) return badIds;
    const value = Number(id);
    if (value < 1 || value > ID_MAX) return badIds;
    vehicleIds.push(value);
  }
  return {
    ok: true,
    value: {
      userId,
      period: parsePeriod(query),
      types: [...new Set(types)],
      vehicleIds: [...new Set(vehicleIds)],
    },
  };
}
