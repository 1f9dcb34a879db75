import type { FillUpInput } from '@torqly/wire/fuel';
import { keepUntouched, roundTo, VOLUME_DECIMALS } from '@torqly/rules/fuel-units';
import { readDecimal, type DecimalRefusal, type InputLanguage } from '@torqly/rules/decimal-input';
import {
  shownUnitPrice,
  shownVolume,
  storedUnitPrice,
  storedVolume,
  type FuelPreference,
} from '../garage/fuel-figures';
import type { FuelKind } from '@torqly/rules/fuel-units';
import { displayToKm, kmToDisplay, type MileageUnit } from '../garage/units';
import type { ShownFillUp } from './fuel-api';

/** The three amounts of a fill, any two of which give the third. */
export const AMOUNT_FIELDS = ['volume', 'unit_price', 'total'] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];

const MONEY_DECIMALS = 2;
const DECIMALS: Record<AmountField, number> = {
  volume: VOLUME_DECIMALS,
  unit_price: VOLUME_DECIMALS,
  total: MONEY_DECIMALS,
};

/**
 * The fill-up dialog's fields as typed. Numbers stay texts until the save reads them in the
 * user's language; the volume and its price are in the shown unit, the reading in the vehicle's.
 * `worked` names the amount shown worked out from the two others, which is not typed.
 */
export interface FillUpDraft {
  date: string;
  odometer: string;
  volume: string;
  unit_price: string;
  total: string;
  worked: AmountField | null;
  full: boolean;
  missed: boolean;
  fuel_type: string;
  station: string;
  notes: string;
  receipt_url: string;
}

export type FillUpField = keyof Omit<FillUpDraft, 'worked'>;

/** The stored values an edit started from, so that fields left alone send them unchanged. */
export interface StoredAmounts {
  odometer: number | null;
  volume: number | null;
  unit_price: number | null;
  total: number | null;
}

/** What the numbers are typed and shown in. */
export interface FillUpUnits {
  language: InputLanguage;
  distance: MileageUnit;
  kind: FuelKind;
  preference: FuelPreference;
}

/** A number as typed in the language: a decimal comma in French, a point in English. */
export function typedNumber(value: number, language: InputLanguage): string {
  const written = String(value);
  return language === 'fr' ? written.replace('.', ',') : written;
}

/** A new fill: today, a full tank, the vehicle's fuel. */
export function newFillUpDraft(today: string, fuelType: string): FillUpDraft {
  return {
    date: today,
    odometer: '',
    volume: '',
    unit_price: '',
    total: '',
    worked: null,
    full: true,
    missed: false,
    fuel_type: fuelType,
    station: '',
    notes: '',
    receipt_url: '',
  };
}

function finite(value: unknown): number | null {
  const number = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number)
    ? null
    : number;
}

/** The stored amounts of a fill-up as read. */
export function storedAmounts(fillUp: ShownFillUp): StoredAmounts {
  return {
    odometer: finite(fillUp.odometer),
    volume: finite(fillUp.volume),
    unit_price: finite(fillUp.unit_price),
    total: finite(fillUp.total),
  };
}

/** An edited fill as shown in the user's units; its total is the worked-out amount. */
export function editFillUpDraft(fillUp: ShownFillUp, units: FillUpUnits): FillUpDraft {
  const stored = storedAmounts(fillUp);
  const shown = (value: number | null, toDisplay: (stored: number) => number) =>
    value === null ? '' : typedNumber(toDisplay(value), units.language);
  return {
    date: fillUp.date ?? '',
    odometer: shown(stored.odometer, (km) => kmToDisplay(km, units.distance)),
    volume: shown(stored.volume, (litres) => shownVolume(litres, units.kind, units.preference)),
    unit_price: shown(stored.unit_price, (price) =>
      shownUnitPrice(price, units.kind, units.preference),
    ),
    total: shown(stored.total, (total) => total),
    worked: 'total',
    full: Number(fillUp.full ?? 1) === 1,
    missed: Number(fillUp.missed ?? 0) === 1,
    fuel_type: fillUp.fuel_type ?? '',
    station: fillUp.station ?? '',
    notes: fillUp.notes ?? '',
    receipt_url: fillUp.receipt_url ?? '',
  };
}

/** What a receipt scan read of a fill, in stored units (litres and price per litre). */
export interface ScannedFill {
  date?: string | null;
  total?: number | null;
  volume?: number | null;
  unit_price?: number | null;
  station?: string | null;
  receipt_url?: string | null;
}

/**
 * A new fill from a scanned receipt. The receipt's total is what was paid, so with a volume the
 * price is the amount worked out; without one, the price and the total leave the volume to it.
 */
export function scannedFillUpDraft(
  scan: ScannedFill,
  today: string,
  fuelType: string,
  units: FillUpUnits,
): FillUpDraft {
  const draft = newFillUpDraft(scan.date || today, fuelType);
  const number = (value: number | null | undefined) =>
    value === null || value === undefined ? '' : typedNumber(value, units.language);
  const volume = finite(scan.volume);
  const price = finite(scan.unit_price);
  const total = finite(scan.total);
  return {
    ...draft,
    volume: number(volume === null ? null : shownVolume(volume, units.kind, units.preference)),
    unit_price: number(price === null ? null : shownUnitPrice(price, units.kind, units.preference)),
    total: number(total),
    station: scan.station ?? '',
    receipt_url: scan.receipt_url ?? '',
    worked: total !== null && volume !== null ? 'unit_price' : null,
  };
}

/**
 * The amount to work out after a change: the one left empty while the two others are filled;
 * none once one of those two is cleared, which frees the worked-out field for typing.
 */
export function workedAfterChange(draft: FillUpDraft): AmountField | null {
  const empty = AMOUNT_FIELDS.filter(
    (field) => field !== draft.worked && draft[field].trim() === '',
  );
  if (draft.worked !== null) return empty.length === 0 ? draft.worked : null;
  return empty.length === 1 ? (empty[0] ?? null) : null;
}

function readAmount(draft: FillUpDraft, field: AmountField, language: InputLanguage) {
  const reading = readDecimal(draft[field], language, DECIMALS[field]);
  return reading.ok ? reading.value : null;
}

/** The worked-out amount from the two typed ones, in the shown units, or null when unreadable. */
export function workedOutValue(draft: FillUpDraft, language: InputLanguage): number | null {
  const field = draft.worked;
  if (field === null) return null;
  const value = (name: AmountField) => readAmount(draft, name, language);
  switch (field) {
    case 'total': {
      const [volume, price] = [value('volume'), value('unit_price')];
      return volume === null || price === null ? null : roundTo(volume * price, MONEY_DECIMALS);
    }
    case 'unit_price': {
      const [volume, total] = [value('volume'), value('total')];
      return volume === null || total === null || volume === 0
        ? null
        : roundTo(total / volume, VOLUME_DECIMALS);
    }
    case 'volume': {
      const [price, total] = [value('unit_price'), value('total')];
      return price === null || total === null || price === 0
        ? null
        : roundTo(total / price, VOLUME_DECIMALS);
    }
  }
}

/** A field whose text cannot be read, and why. */
export interface FillUpRefusal {
  field: FillUpField;
  reason: DecimalRefusal | 'missing';
}

export type FillUpBody =
  { ok: true; body: Partial<FillUpInput> } | { ok: false; refusals: FillUpRefusal[] };

/**
 * The body the draft sends, in stored units, or the fields that cannot be read. The two typed
 * amounts are sent and the service works out the third; a value left as it was shown sends its
 * stored form, and an edit whose amounts were all left alone sends all three as stored, so that
 * saving an untouched fill-up moves nothing.
 */
export function fillUpBody(
  draft: FillUpDraft,
  units: FillUpUnits,
  stored: StoredAmounts | null,
): FillUpBody {
  const refusals: FillUpRefusal[] = [];
  const read = (field: FillUpField & ('odometer' | AmountField), decimals: number) => {
    const reading = readDecimal(draft[field], units.language, decimals);
    if (reading.ok) return reading.value;
    refusals.push({ field, reason: reading.reason === 'empty' ? 'missing' : reading.reason });
    return null;
  };
  if (draft.date.trim() === '') refusals.push({ field: 'date', reason: 'missing' });
  const odometer = read('odometer', 0);
  const typed = AMOUNT_FIELDS.filter((field) => field !== draft.worked);
  const amounts = new Map<AmountField, number | null>();
  for (const field of typed) {
    // With nothing worked out, two amounts are enough: the third may stay empty.
    if (draft.worked === null && draft[field].trim() === '') continue;
    amounts.set(field, read(field, DECIMALS[field]));
  }
  if (draft.worked === null && amounts.size < 2 && refusals.length === 0) {
    for (const field of AMOUNT_FIELDS) {
      if (!amounts.has(field)) refusals.push({ field, reason: 'missing' });
    }
  }
  if (refusals.length > 0 || odometer === null) return { ok: false, refusals };

  const { kind, preference } = units;
  const convert: Record<AmountField, [(s: number) => number, (t: number) => number]> = {
    volume: [(s) => shownVolume(s, kind, preference), (t) => storedVolume(t, kind, preference)],
    unit_price: [
      (s) => shownUnitPrice(s, kind, preference),
      (t) => storedUnitPrice(t, kind, preference),
    ],
    total: [(s) => s, (t) => t],
  };
  const body: Partial<FillUpInput> = {
    date: draft.date,
    odometer:
      keepUntouched(
        stored?.odometer ?? null,
        odometer,
        (km) => kmToDisplay(km, units.distance),
        (shown) => displayToKm(shown, units.distance),
      ) ?? odometer,
    full: draft.full ? 1 : 0,
    missed: draft.missed ? 1 : 0,
    // None chosen, the service gives the fill the vehicle's fuel type.
    fuel_type: draft.fuel_type === '' ? undefined : draft.fuel_type,
    station: draft.station.trim(),
    notes: draft.notes.trim(),
    receipt_url: draft.receipt_url,
  };
  let untouched = stored !== null;
  for (const [field, typedValue] of amounts) {
    const [toDisplay, fromDisplay] = convert[field];
    const before = stored?.[field] ?? null;
    const value = keepUntouched(before, typedValue, toDisplay, fromDisplay);
    if (value === null || value !== before) untouched = false;
    body[field] = value ?? undefined;
  }
  if (untouched && stored && draft.worked !== null && stored[draft.worked] !== null) {
    body[draft.worked] = stored[draft.worked] ?? undefined;
  }
  return { ok: true, body };
}

/**
 * The worked-out amount as the dialog shows it: the stored one while the two typed amounts of
 * an edit are as they were shown, else the one the two typed amounts give.
 */
export function shownWorkedValue(
  draft: FillUpDraft,
  units: FillUpUnits,
  stored: StoredAmounts | null,
): number | null {
  const field = draft.worked;
  if (field === null) return null;
  if (stored !== null && stored[field] !== null) {
    const sent = fillUpBody(draft, units, stored);
    if (sent.ok && sent.body[field] === stored[field]) {
      const value = stored[field];
      if (field === 'volume') return shownVolume(value, units.kind, units.preference);
      if (field === 'unit_price') return shownUnitPrice(value, units.kind, units.preference);
      return value;
    }
  }
  return workedOutValue(draft, units.language);
}
