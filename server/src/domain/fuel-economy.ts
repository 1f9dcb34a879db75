/** What the economy rule reads of a fill-up. */
export interface FillForEconomy {
  id: number;
  date: string;
  odometer: number;
  /** Thousandths of a litre or kWh. */
  volume_milli: number;
  full: number | boolean;
  missed: number | boolean;
  fuel_type: string;
}

/** A stretch between two full fills of one fuel type whose economy could be worked out. */
export interface Segment {
  closing_id: number;
  closing_date: string;
  fuel_type: string;
  distance: number;
  /** Thousandths of a litre or kWh. */
  volume_milli: number;
}

/**
 * Litres (or kWh) per 100 km, or per hour for a vehicle tracked by hours, from thousandths of a
 * litre: the division of whole numbers rounds half up exactly, as binary fractions would not.
 */
export function economyOf(volumeMilli: number, distance: number, byHours: boolean): number {
  return Math.round((byHours ? volumeMilli : volumeMilli * 100) / distance) / 1000;
}

/** Fill-ups in the order they happened: by date, a date's by reading, then as written. */
export function inFillOrder<T extends Pick<FillForEconomy, 'id' | 'date' | 'odometer'>>(
  fills: readonly T[],
): T[] {
  return [...fills].sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) || a.odometer - b.odometer || a.id - b.id,
  );
}

/**
 * The valid segments of a vehicle's fill-ups. A full fill closes the segment that began at the
 * previous full fill of its fuel type; the volume of every fill of that type in between (partial
 * ones folded in) and its own make the segment's volume. No segment for the first full fill of a
 * type, when a fill of the segment is marked missed, or when the distance is not above 0.
 */
export function fuelSegments(fills: readonly FillForEconomy[]): Segment[] {
  return segmentsOf(inFillOrder(fills));
}

function segmentsOf(ordered: readonly FillForEconomy[]): Segment[] {
  const open = new Map<string, { odometer: number | null; volume: number; missed: boolean }>();
  const segments: Segment[] = [];
  for (const fill of ordered) {
    const state = open.get(fill.fuel_type) ?? { odometer: null, volume: 0, missed: false };
    const volume = state.volume + fill.volume_milli;
    const missed = state.missed || Boolean(fill.missed);
    if (!fill.full) {
      open.set(fill.fuel_type, { odometer: state.odometer, volume, missed });
      continue;
    }
    if (state.odometer !== null && !missed && fill.odometer > state.odometer)
      segments.push({
        closing_id: fill.id,
        closing_date: fill.date,
        fuel_type: fill.fuel_type,
        distance: fill.odometer - state.odometer,
        volume_milli: volume,
      });
    open.set(fill.fuel_type, { odometer: fill.odometer, volume: 0, missed: false });
  }
  return segments;
}

/** The economy of each full fill that closes a valid segment, by fill-up id. */
export function economies(fills: readonly FillForEconomy[], byHours: boolean): Map<number, number> {
  return new Map(
    fuelSegments(fills).map((segment) => [
      segment.closing_id,
      economyOf(segment.volume_milli, segment.distance, byHours),
    ]),
  );
}

/**
 * The economy over the segments whose closing fill lies in the period: all their volume over all
 * their distance, so that a long stretch weighs as much as it drove. Null without any segment.
 */
export function averageEconomy(
  segments: readonly Segment[],
  byHours: boolean,
  period: { from: string | null; to: string | null } = { from: null, to: null },
): number | null {
  let distance = 0;
  let volume = 0;
  for (const segment of segments) {
    if (period.from && segment.closing_date < period.from) continue;
    if (period.to && segment.closing_date > period.to) continue;
    distance += segment.distance;
    volume += segment.volume_milli;
  }
  return distance > 0 ? economyOf(volume, distance, byHours) : null;
}

/** What the figures of a period read of a fill-up besides the economy rule's fields. */
export interface FillForStats extends FillForEconomy {
  total_cents: number;
  currency: string;
}

export interface FuelFigures {
  fuel_type: string | null;
  average_economy: number | null;
  last_economy: number | null;
  total_volume: number;
  total_cost: number;
  currency: string | null;
  distance: number;
  cost_per_distance: number | null;
  fill_count: number;
}

const inPeriod = (date: string, period: { from: string | null; to: string | null }) =>
  (!period.from || date >= period.from) && (!period.to || date <= period.to);

/**
 * The fill-ups of a period, newest first, the economy of each that has one, and the period's
 * figures. The
 * economy figures and the volume are those of the newest fill's fuel type, the cost that of its
 * currency: litres do not add to kWh, nor euros to dollars. The distance runs from the last
 * reading before the period (its first reading when there is none) to its highest.
 */
export function fuelLog<T extends FillForStats>(
  fills: readonly T[],
  byHours: boolean,
  period: { from: string | null; to: string | null },
): { fills: T[]; economy: Map<number, number>; figures: FuelFigures } {
  const ordered = inFillOrder(fills);
  const segments = segmentsOf(ordered);
  const economy = new Map(
    segments.map((segment) => [
      segment.closing_id,
      economyOf(segment.volume_milli, segment.distance, byHours),
    ]),
  );
  const shown = ordered.filter((fill) => inPeriod(fill.date, period));
  const newest = shown.at(-1);
  const before = period.from
    ? ordered.filter((fill) => fill.date < period.from!).at(-1)
    : undefined;
  const readings = shown.map((fill) => fill.odometer);
  const start = before?.odometer ?? (readings.length ? Math.min(...readings) : 0);
  const distance = readings.length ? Math.max(0, Math.max(...readings) - start) : 0;
  const ofType = shown.filter((fill) => fill.fuel_type === newest?.fuel_type);
  const paid = shown.filter((fill) => fill.currency === newest?.currency);
  const cost = paid.reduce((sum, fill) => sum + fill.total_cents, 0) / 100;
  const typeSegments = segments.filter(
    (segment) => segment.fuel_type === newest?.fuel_type && inPeriod(segment.closing_date, period),
  );
  const last = typeSegments.at(-1);
  return {
    fills: shown.reverse(),
    economy,
    figures: {
      fuel_type: newest?.fuel_type ?? null,
      average_economy: averageEconomy(typeSegments, byHours),
      last_economy: last ? economyOf(last.volume_milli, last.distance, byHours) : null,
      total_volume: ofType.reduce((sum, fill) => sum + fill.volume_milli, 0) / 1000,
      total_cost: Math.round(cost * 100) / 100,
      currency: newest?.currency ?? null,
      distance,
      cost_per_distance: distance > 0 ? Math.round((cost / distance) * 1000) / 1000 : null,
      fill_count: shown.length,
    },
  };
}
