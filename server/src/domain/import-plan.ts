import type {
  ImportedRow,
  ImportedVehicle,
  ParsedImport,
  RowRefusal,
} from '../imports/import-rows';

/** A vehicle of the user that a file's vehicle may go to. */
export interface OwnVehicle {
  id: number;
  name: string;
  make: string;
  model: string;
}

/** A file's vehicle and where it goes: an existing vehicle, or null for a new one. */
export interface VehicleTarget {
  vehicle: ImportedVehicle;
  vehicleId: number | null;
  matched: boolean;
}

const folded = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();

/**
 * The vehicle a file's vehicle goes to: the user's choice, else the first own vehicle whose
 * name, or make and model, read the same ignoring case; else a new one.
 */
export function matchVehicles(
  vehicles: ImportedVehicle[],
  own: OwnVehicle[],
  choices: Record<string, number | 'new'>,
): VehicleTarget[] {
  return vehicles.map((vehicle) => {
    const choice = choices[vehicle.key];
    if (choice === 'new') return { vehicle, vehicleId: null, matched: false };
    if (typeof choice === 'number') return { vehicle, vehicleId: choice, matched: false };
    const name = folded(vehicle.name);
    const makeModel = folded(`${vehicle.make ?? ''} ${vehicle.model ?? ''}`);
    const found = own.find((candidate) => {
      const own = folded(`${candidate.make} ${candidate.model}`);
      return (
        (name !== '' && (folded(candidate.name) === name || own === name)) ||
        (folded(vehicle.make) !== '' && folded(vehicle.model) !== '' && own === makeModel)
      );
    });
    return { vehicle, vehicleId: found?.id ?? null, matched: found !== undefined };
  });
}

export const cents = (amount: number) => Math.round(amount * 100);
export const thousandths = (value: number) => Math.round(value * 1000);

/** The reading a row stores, if any: modifications and costs keep none. */
export function storedReading(row: ImportedRow): number | null {
  if (row.kind === 'cost' || row.kind === 'modification' || row.odometer === null) return null;
  return Math.round(row.odometer);
}

/** The money a row adds to the ledger, in cents; null for none. */
export function storedAmount(row: ImportedRow): number | null {
  switch (row.kind) {
    case 'fill_up':
      return cents(row.total);
    case 'cost':
      return cents(row.amount);
    case 'reading':
      return null;
    default:
      return row.cost ? cents(row.cost) : null;
  }
}

/** What makes two rows of one vehicle the same: kind, date, reading and amount. */
export function importKey(
  kind: string,
  date: string,
  reading: number | null,
  amountCents: number | null,
): string {
  return `${kind}|${date}|${reading ?? ''}|${amountCents ?? ''}`;
}

/** The vehicle a row goes to, as a key: an existing vehicle's id, or the file's key when new. */
const targetKey = (target: VehicleTarget | undefined, fileKey: string) =>
  target?.vehicleId != null ? `id:${target.vehicleId}` : `new:${fileKey}`;

/** What is stored already under the existing vehicles an import goes to. */
export interface StoredRows {
  /** The `importKey`s of each vehicle's rows. */
  keys: Map<number, Set<string>>;
  /** Each vehicle's fill-ups, whose order a new one must keep. */
  fillUps: Map<number, Array<{ date: string; odometer: number }>>;
}

export interface ImportPlan {
  targets: VehicleTarget[];
  store: ParsedImport['rows'];
  duplicates: ParsedImport['rows'];
  refusals: RowRefusal[];
}

/**
 * Which rows are stored, which repeat a stored row or an earlier one of the file (skipped), and
 * which fill-ups are refused because their reading breaks the log's order: one dated before
 * another with a higher reading, or after one with a lower. Fill-ups are taken in date order, so
 * that a file's own log, read in order, is kept as it is.
 */
export function planImport(
  parsed: ParsedImport,
  targets: VehicleTarget[],
  stored: StoredRows,
): ImportPlan {
  const byKey = new Map(targets.map((target) => [target.vehicle.key, target]));
  const seen = new Map<string, Set<string>>();
  const store: ParsedImport['rows'] = [];
  const duplicates: ParsedImport['rows'] = [];
  const refusals = [...parsed.refusals];
  const fillUps: ParsedImport['rows'] = [];
  for (const entry of parsed.rows) {
    const target = byKey.get(entry.row.vehicle);
    const vehicle = targetKey(target, entry.row.vehicle);
    let keys = seen.get(vehicle);
    if (!keys) {
      keys = new Set(target?.vehicleId != null ? stored.keys.get(target.vehicleId) : []);
      seen.set(vehicle, keys);
    }
    const key = importKey(
      entry.row.kind,
      entry.row.date,
      storedReading(entry.row),
      storedAmount(entry.row),
    );
    if (keys.has(key)) duplicates.push(entry);
    else {
      keys.add(key);
      if (entry.row.kind === 'fill_up') fillUps.push(entry);
      else store.push(entry);
    }
  }
  const refused = outOfOrder(fillUps, byKey, stored);
  for (const entry of fillUps) {
    const clash = refused.get(entry);
    if (clash) refusals.push(clash);
    else store.push(entry);
  }
  store.sort((a, b) => a.line - b.line);
  refusals.sort((a, b) => a.line - b.line);
  return { targets, store, duplicates, refusals };
}

type Reading = { date: string; odometer: number };

/**
 * The stored fill-ups of a vehicle in date order, with the highest reading up to each and the
 * lowest from each on, to find the fill-up that a new one clashes with in logarithmic time.
 */
function storedLog(fills: Reading[]) {
  const sorted = [...fills].sort((a, b) => a.date.localeCompare(b.date));
  const highest: Reading[] = [];
  for (const fill of sorted) {
    const top = highest.at(-1);
    highest.push(top && top.odometer >= fill.odometer ? top : fill);
  }
  const lowest: Reading[] = new Array<Reading>(sorted.length);
  for (let index = sorted.length - 1; index >= 0; index -= 1) {
    const low = lowest[index + 1];
    const fill = sorted[index]!;
    lowest[index] = low && low.odometer <= fill.odometer ? low : fill;
  }
  /** The index of the first fill-up dated after `date` (with `after`) or on or after it. */
  const search = (date: string, after: boolean) => {
    let [low, high] = [0, sorted.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      const other = sorted[middle]!.date;
      if (other < date || (after && other === date)) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  return {
    highestBefore: (date: string) => highest[search(date, false) - 1],
    lowestAfter: (date: string) => lowest[search(date, true)],
  };
}

/** The fill-ups whose reading breaks the order of the log they join, with the refusal. */
function outOfOrder(
  fillUps: ParsedImport['rows'],
  byKey: Map<string, VehicleTarget>,
  stored: StoredRows,
): Map<ParsedImport['rows'][number], RowRefusal> {
  const refused = new Map<ParsedImport['rows'][number], RowRefusal>();
  const groups = new Map<string, ParsedImport['rows']>();
  for (const entry of fillUps) {
    const vehicle = targetKey(byKey.get(entry.row.vehicle), entry.row.vehicle);
    const group = groups.get(vehicle);
    if (group) group.push(entry);
    else groups.set(vehicle, [entry]);
  }
  for (const [vehicle, entries] of groups) {
    const id = vehicle.startsWith('id:') ? Number(vehicle.slice(3)) : null;
    const log = storedLog(id === null ? [] : (stored.fillUps.get(id) ?? []));
    const ordered = [...entries].sort(
      (a, b) => a.row.date.localeCompare(b.row.date) || a.line - b.line,
    );
    // The file's fill-ups kept so far are all dated on or before the one at hand: the highest
    // of those before its date is the only one of them it can clash with.
    let keptBefore: Reading | undefined;
    let keptOnDate: Reading | undefined;
    for (const entry of ordered) {
      const reading = { date: entry.row.date, odometer: storedReading(entry.row) ?? 0 };
      if (keptOnDate && keptOnDate.date !== reading.date) {
        if (!keptBefore || keptOnDate.odometer > keptBefore.odometer) keptBefore = keptOnDate;
        keptOnDate = undefined;
      }
      const highest = [log.highestBefore(reading.date), keptBefore].reduce<Reading | undefined>(
        (top, other) => (other && (!top || other.odometer > top.odometer) ? other : top),
        undefined,
      );
      const earlier = highest && highest.odometer > reading.odometer ? highest : undefined;
      const lowest = log.lowestAfter(reading.date);
      const later = !earlier && lowest && lowest.odometer < reading.odometer ? lowest : undefined;
      const clash = earlier ?? later;
      if (!clash) {
        if (!keptOnDate || reading.odometer > keptOnDate.odometer) keptOnDate = reading;
        continue;
      }
      refused.set(entry, {
        line: entry.line,
        reason: {
          key: earlier ? 'fuel.odometerBelowEarlier' : 'fuel.odometerAboveLater',
          values: {
            odometer: reading.odometer,
            date: reading.date,
            other: clash.odometer,
            otherDate: clash.date,
          },
        },
      });
    }
  }
  return refused;
}
