/*
 * Pairs each translated header of the odometer log's CSV with a function that takes its cell from
 * an entry.
 */
import type { TFunction } from 'i18next';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { csvDate, csvNumber, withUnit, type CsvColumn } from '../ui/csv';
import type { MileageEntry } from './mileage-log';
import { sourceText } from './mileage-rules';

/** The log's columns as its table shows them, the reading in the user's unit. */
export function mileageCsvColumns(t: TFunction, unit: MileageUnit): CsvColumn<MileageEntry>[] {
  return [
    { header: t('mileage.date'), cell: (entry) => csvDate(entry.date) },
    {
      header: withUnit(t(distanceLabelKey('mileage.mileageLabel', unit)), unit),
      // `csvNumber` serves only as a test here: a reading it rejects gives a null cell, while
      // 16093 km in miles gives 10000.
      cell: (entry) =>
        csvNumber(entry.mileage) === null ? null : kmToDisplay(entry.mileage, unit),
    },
    { header: t('mileage.source'), cell: (entry) => sourceText(t, entry.source) },
  ];
}
