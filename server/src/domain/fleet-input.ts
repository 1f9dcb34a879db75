import { Type, type Static } from 'typebox';
import { ID_MAX } from '@torqly/wire/fields';
import { VEHICLE_TYPES } from '@torqly/wire/vehicle';
import { text } from '../texts/texts';
import type { FleetFilter } from './fleet-stats';
import { CostPeriodQuery, parsePeriod, type Parsed } from './record-input';

/** More ids than any garage holds; bounds the size of the query built from them. */
export const FLEET_IDS_MAX = 1000;

export const FleetQuery = Type.Object({
  ...CostPeriodQuery.properties,
  /** Vehicle types joined by commas. */
  type: Type.Optional(Type.String({ maxLength: 200 })),
  /** Vehicle ids joined by commas. */
  vehicle_ids: Type.Optional(Type.String({ maxLength: 20_000 })),
});
export type FleetQuery = Static<typeof FleetQuery>;

function commaList(value: string | undefined): string[] {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? [] : trimmed.split(',').map((item) => item.trim());
}

/** The filters of a fleet request; each list empty when the query leaves it out. */
export function parseFleetQuery(query: FleetQuery, userId: number): Parsed<FleetFilter> {
  const period = parsePeriod(query);
  if (!period.ok) return period;
  const types = commaList(query.type);
  const known: readonly string[] = VEHICLE_TYPES;
  if (types.some((type) => !known.includes(type)))
    return {
      ok: false,
      error: text('input.choice', { field: 'type', values: VEHICLE_TYPES.join(', ') }),
    };
  const ids = commaList(query.vehicle_ids);
  const badIds = { ok: false as const, error: text('fleet.vehicleIds', { max: FLEET_IDS_MAX }) };
  if (ids.length > FLEET_IDS_MAX) return badIds;
  const vehicleIds: number[] = [];
  for (const id of ids) {
    if (!/^[0-9]{1,10}$/.test(id)) return badIds;
    const value = Number(id);
    if (value < 1 || value > ID_MAX) return badIds;
    vehicleIds.push(value);
  }
  return {
    ok: true,
    value: {
      userId,
      period: period.value,
      types: [...new Set(types)],
      vehicleIds: [...new Set(vehicleIds)],
    },
  };
}
