import type { ScannedFill } from './fill-up-rules';

/** The query parameter of the fuel section's address that opens one fill-up's edit dialog. */
export const FILL_UP_PARAM = 'fillUp';

/** The fuel section of a vehicle, opening the fill-up when one is named. */
export function fuelAddress(vehicleAddress: string, fillUpId?: number | string): string {
  const base = `${vehicleAddress.replace(/\/+$/, '')}/fuel`;
  return fillUpId === undefined
    ? base
    : `${base}?${FILL_UP_PARAM}=${encodeURIComponent(String(fillUpId))}`;
}

/** The navigation state that hands a scanned fuel receipt to the fuel section. */
export function scannedFillState(scan: ScannedFill): { scannedFill: ScannedFill } {
  return { scannedFill: scan };
}

const numberOr = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOr = (value: unknown) => (typeof value === 'string' ? value : null);

/** The scanned receipt a navigation handed over, or null when it carries none. */
export function scannedFillOf(state: unknown): ScannedFill | null {
  if (typeof state !== 'object' || state === null || !('scannedFill' in state)) return null;
  const scan = (state as { scannedFill: unknown }).scannedFill;
  if (typeof scan !== 'object' || scan === null) return null;
  const held = scan as Record<string, unknown>;
  return {
    date: textOr(held.date),
    total: numberOr(held.total),
    volume: numberOr(held.volume),
    unit_price: numberOr(held.unit_price),
    station: textOr(held.station),
    receipt_url: textOr(held.receipt_url),
  };
}
