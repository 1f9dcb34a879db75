import type { DeviceStore } from '../core/device-store';
import { inclPurchaseKey } from '../core/device-store';
import { displayToKm, displayToKmExact, kmToDisplay, type MileageUnit } from '../garage/units';
import { toFiniteNumber } from '../ui/numbers';

/** Whether the figures of a vehicle include its purchase price: only a stored "1" says yes. */
export function readPurchaseChoice(store: DeviceStore, vehicleId: string): boolean {
  try {
    return store.get(inclPurchaseKey(vehicleId)) === '1';
  } catch {
    return false;
  }
}

/** Remembers the choice; a store that cannot be written leaves it for this visit only. */
export function writePurchaseChoice(store: DeviceStore, vehicleId: string, include: boolean): void {
  try {
    store.set(inclPurchaseKey(vehicleId), include ? '1' : '0');
  } catch {
    // The toggle still works on screen.
  }
}

export interface MoneyFigures {
  /** The purchase price, 0 when empty or not a number; the toggle is offered only above 0. */
  purchase: number;
  /** What the total card shows. */
  total: number;
  /** Money per kilometre (per hour for a vehicle tracked by hours). */
  costPerKm: number;
  /** Money per unit shown: per mile for "mi". */
  costPerUnit: number;
}

type MoneyFields = {
  purchase_price?: unknown;
  /** The currency of the purchase price. */
  currency?: unknown;
  total_spent?: unknown;
  cost_per_mileage?: unknown;
  current_mileage?: unknown;
};

function amount(value: unknown): number {
  return toFiniteNumber(value) ?? 0;
}

/**
 * The total spent and the cost per distance, with or without the purchase price. A price in
 * another currency than the figures are shown in is never added to them (nor offered).
 */
export function moneyFigures(
  vehicle: MoneyFields,
  includePurchase: boolean,
  unit: MileageUnit,
  shownCurrency?: string,
): MoneyFigures {
  const foreign =
    shownCurrency !== undefined &&
    typeof vehicle.currency === 'string' &&
    vehicle.currency !== '' &&
    vehicle.currency !== shownCurrency;
  const purchase = foreign ? 0 : amount(vehicle.purchase_price);
  const spent = amount(vehicle.total_spent);
  const mileage = amount(vehicle.current_mileage);
  const total = includePurchase ? spent + purchase : spent;
  // With the price included the service's own figure (without it) no longer fits; it is the
  // fallback only when there is no reading to divide by.
  const costPerKm =
    includePurchase && mileage > 0
      ? (spent + purchase) / mileage
      : amount(vehicle.cost_per_mileage);
  return { purchase, total, costPerKm, costPerUnit: displayToKmExact(costPerKm, unit) };
}

/** The total spent in one currency other than the figures' own. */
export interface CurrencyTotal {
  currency: string;
  total: number;
}

/**
 * The vehicle's spend in each other currency its costs are in, in the order answered: each
 * shown on its own, never added to the main total (nor to the cost per distance).
 */
export function otherCurrencyTotals(vehicle: { other_currencies?: unknown }): CurrencyTotal[] {
  const others = Array.isArray(vehicle.other_currencies)
    ? (vehicle.other_currencies as unknown[])
    : [];
  return others.flatMap((other) => {
    if (typeof other !== 'object' || other === null) return [];
    const { currency, total_spent } = other as { currency?: unknown; total_spent?: unknown };
    return typeof currency === 'string' && currency !== ''
      ? [{ currency, total: amount(total_spent) }]
      : [];
  });
}

/** The form of the dialog that logs a due schedule as done. */
export interface LogMaintenanceForm {
  date: string;
  description: string;
  mileage: string;
  cost: string;
  notes: string;
}

/** The odometer as the dialog proposes it: in the unit shown, empty when 0 or unknown. */
export function proposedMileage(currentMileage: unknown, unit: MileageUnit): string {
  const stored = toFiniteNumber(currentMileage);
  return stored === null || stored === 0 ? '' : String(kmToDisplay(stored, unit));
}

export function logMaintenanceForm(
  name: unknown,
  currentMileage: unknown,
  unit: MileageUnit,
  today: string,
): LogMaintenanceForm {
  return {
    date: today,
    description: typeof name === 'string' ? name : '',
    mileage: proposedMileage(currentMileage, unit),
    cost: '',
    notes: '',
  };
}

/**
 * What the dialog posts: a typed reading in stored kilometres. The proposed reading, left as it
 * was, goes back as stored: miles are rounded, and converting them back would move the odometer.
 */
export function logMaintenanceBody(
  form: LogMaintenanceForm,
  currentMileage: unknown,
  unit: MileageUnit,
): Omit<LogMaintenanceForm, 'mileage'> & { mileage: number | '' } {
  const typed = form.mileage.trim();
  let mileage: number | '' = '';
  if (typed !== '') {
    const untouched = typed === proposedMileage(currentMileage, unit);
    mileage = untouched ? (toFiniteNumber(currentMileage) ?? 0) : displayToKm(typed, unit);
  }
  return { ...form, mileage };
}
