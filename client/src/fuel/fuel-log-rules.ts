import type { ShownFillUp } from './fuel-api';

export interface KnownReading {
  odometer: number;
  /** YYYY-MM-DD, or empty for the vehicle's current reading. */
  date: string;
}

function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The reading a new fill is measured from: that of the latest fill-up dated on or before `date`
 * (other than the one edited), or the vehicle's current reading when the log holds none.
 */
export function lastReadingBefore(
  fillUps: readonly ShownFillUp[],
  date: string,
  editedId: unknown,
  current: unknown,
): KnownReading | null {
  let best: KnownReading | null = null;
  for (const fill of fillUps) {
    if (editedId !== null && fill.id === editedId) continue;
    const odometer = numberOf(fill.odometer);
    const when = fill.date ?? '';
    if (odometer === null || (date !== '' && when > date)) continue;
    if (!best || when > best.date || (when === best.date && odometer > best.odometer)) {
      best = { odometer, date: when };
    }
  }
  if (best) return best;
  const reading = numberOf(current);
  return reading !== null && reading > 0 ? { odometer: reading, date: '' } : null;
}

/** The points of a chart over time: oldest first, only fills that have the figure. */
export function pointsOver(
  fillUps: readonly ShownFillUp[],
  value: (fill: ShownFillUp) => number | null,
): { labels: string[]; values: number[] } {
  const points = fillUps
    .map((fill) => ({ date: fill.date ?? '', value: value(fill) }))
    .filter(
      (point): point is { date: string; value: number } =>
        point.date !== '' && point.value !== null,
    )
    .reverse();
  return { labels: points.map((point) => point.date), values: points.map((point) => point.value) };
}
