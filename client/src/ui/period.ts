/** The named date ranges, in the order the period controls offer them. */
export const periodPresets = [
  'allTime',
  'lastMonth',
  'last3Months',
  'last6Months',
  'thisYear',
  'lastYear',
] as const;

export type PeriodPreset = (typeof periodPresets)[number];

/** A preset, or the custom range typed into the two date inputs. */
export type PeriodChoice = PeriodPreset | 'custom';

export const periodChoices: readonly PeriodChoice[] = [...periodPresets, 'custom'];

/** YYYY-MM-DD dates; an empty side means no limit. */
export interface PeriodRange {
  from: string;
  to: string;
}

/** What a period control holds: the choice and the custom dates, which survive a switch to a preset. */
export interface PeriodSelection {
  period: PeriodChoice;
  from: string;
  to: string;
}

export const initialPeriodSelection: PeriodSelection = { period: 'allTime', from: '', to: '' };

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A date as YYYY-MM-DD in the device's local calendar (not UTC, which can be another day). */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function firstOfMonthsBefore(today: Date, months: number): string {
  // Date normalises a negative month into the previous year.
  return localDate(new Date(today.getFullYear(), today.getMonth() - months, 1));
}

/** The dates of a preset relative to today; allTime and unknown values give no limit. */
export function periodRange(preset: string, today: Date = new Date()): PeriodRange {
  const to = localDate(today);
  const year = today.getFullYear();
  switch (preset) {
    case 'lastMonth':
      return { from: firstOfMonthsBefore(today, 1), to };
    case 'last3Months':
      return { from: firstOfMonthsBefore(today, 3), to };
    case 'last6Months':
      return { from: firstOfMonthsBefore(today, 6), to };
    case 'thisYear':
      return { from: `${year}-01-01`, to };
    case 'lastYear':
      return { from: `${year - 1}-01-01`, to: `${year - 1}-12-31` };
    default:
      return { from: '', to: '' };
  }
}

/**
 * The range a selection stands for: the preset's dates, or the custom dates as typed, put in
 * order when the end was typed before the start (the same days, rather than an empty period).
 */
export function selectionRange(selection: PeriodSelection, today?: Date): PeriodRange {
  if (selection.period !== 'custom') return periodRange(selection.period, today);
  const { from, to } = selection;
  return from && to && from > to ? { from: to, to: from } : { from, to };
}

/** Query parameters of a range: `from` and `to` only when they are not empty. */
export function periodQuery(range: PeriodRange): Partial<PeriodRange> {
  const query: Partial<PeriodRange> = {};
  if (range.from) query.from = range.from;
  if (range.to) query.to = range.to;
  return query;
}
