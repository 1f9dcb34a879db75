/*
 * Builds the column definitions for exporting a record list: a date, then two columns that depend
 * on the kind, then the cost if it may be shown. Each column pairs a translated header with a
 * function that reads its cell from a record, so nothing is computed until the rows are written.
 */
import type { TFunction } from 'i18next';
import { text } from '../entries/entry-rules';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { amountColumns, csvDate, csvNumber, withUnit, type CsvColumn } from '../ui/csv';
import { amountCurrency } from '../ui/money';
import type { RecordListKind } from './record-kinds';
import type { ServiceRecord } from './record-rules';

export interface RecordCsvOptions {
  unit: MileageUnit;
  currency: string;
  /** The cost column, which the table leaves out in a friend's view. */
  showCost: boolean;
}

/** A record's reading in the user's unit; none (or 0, as the table shows it) leaves it empty. */
function reading(record: ServiceRecord, unit: MileageUnit): number | null {
  // Zero is caught before the conversion, since it stands for no reading. A stored 16093 is
  // written as 10000 in miles.
  const stored = csvNumber(record.mileage);
  return stored === null || stored === 0 ? null : kmToDisplay(stored, unit);
}

/** A record list's columns as its table shows them, with the units in the headers. */
export function recordCsvColumns(
  t: TFunction,
  kind: RecordListKind,
  records: readonly ServiceRecord[],
  { unit, currency, showCost }: RecordCsvOptions,
): CsvColumn<ServiceRecord>[] {
  const middle: CsvColumn<ServiceRecord>[] =
    kind === 'modifications'
      ? [
          { header: t('modifications.name'), cell: (record) => text(record.name) },
          {
            header: t('modifications.category'),
            cell: (record) => {
              // An empty category counts as "other". One without a translation falls back to its
              // own stored text through `defaultValue`.
              const category = text(record.category) || 'other';
              return t(`modifications.categories.${category}` as 'modifications.categories.other', {
                defaultValue: category,
              });
            },
          },
        ]
      : [
          { header: t(`${kind}.description`), cell: (record) => text(record.description) },
          {
            header: withUnit(
              t(
                distanceLabelKey(
                  kind === 'maintenance' ? 'maintenance.mileage' : 'repairs.mileage',
                  unit,
                ),
              ),
              unit,
            ),
            cell: (record) => reading(record, unit),
          },
        ];
  // Receives all the records along with the user's currency: a list in one currency gets a single
  // column such as "Cost (EUR)", and a mixed list gets separate cost and currency columns.
  const cost = showCost
    ? amountColumns(records, {
        header: t(`${kind}.cost`),
        currencyHeader: t('csv.currency'),
        amount: (record) => record.cost,
        // A record that names no currency of its own is taken to be in the user's.
        currency: (record) => amountCurrency(record.currency, currency),
        fallback: currency,
      })
    : [];
  return [
    { header: t(`${kind}.date`), cell: (record) => csvDate(record.date) },
    ...middle,
    ...cost,
  ];
}
