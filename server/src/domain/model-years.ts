/**
 * Model years of the vehicle catalogue. Each VIN schema of a model is valid over a range of model
 * years, but many ranges were left open ("from 1999 on") long after the model ended: a 1999
 * Celica schema still covers 2019. An open range is therefore read up to what the model's other
 * ranges tell: it ends where a later range of the same model begins, and otherwise with the last
 * year that another range of the model reaches. An open range that nothing follows stays open.
 */

export interface YearRange {
  from: number;
  /** Null for an open range. */
  to: number | null;
}

/** The last model year a range stands for among all the ranges of its model; null when open. */
export function lastModelYear(range: YearRange, all: readonly YearRange[]): number | null {
  if (range.to !== null) return range.to;
  let nextStart = Infinity;
  let reach = -Infinity;
  for (const other of all) {
    if (other.from > range.from) nextStart = Math.min(nextStart, other.from);
    else if (other !== range && other.to !== null) reach = Math.max(reach, other.to);
  }
  if (nextStart !== Infinity) return nextStart - 1;
  return reach >= range.from ? reach : null;
}

/** True when the range stands for the model year, judged among all the ranges of its model. */
export function coversModelYear(
  range: YearRange,
  all: readonly YearRange[],
  year: number,
): boolean {
  if (range.from > year) return false;
  const last = lastModelYear(range, all);
  return last === null || last >= year;
}
