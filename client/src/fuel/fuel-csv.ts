/*
 * Builds the column list for exporting a fuel log, each column pairing a header with a function
 * that reads its cell from one fill. The fills are scanned first for their fuel kinds and
 * currencies, and that decides whether units go in the headers or in columns of their own. Figures
 * are converted row by row from stored units, according to each fill's own kind. The order of the
 * pushes is the order of the columns.
 */
import type { TFunction } from 'i18next';
import {
  ECONOMY_SYMBOLS,
  fuelKindOf,
  shownEconomy,
  shownEconomyUnit,
  shownUnitPrice,
  shownVolume,
  volumeSymbol,
  type FuelPreference,
} from '../garage/fuel-figures';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import type { Vehicle } from '../garage/vehicle';
import { amountCurrency } from '../ui/money';
import { amountColumns, csvDate, csvNumber, withUnit, type CsvColumn } from '../ui/csv';
import { knownValueText } from '../ui/known-values';
import type { ShownFillUp } from './fuel-api';

/**
 * The fuel table's columns in the user's units. A log of one kind of fuel names its units in
 * the headers; a log mixing litres and kWh gets unit columns, so no figure is read in another
 * row's unit.
 */
export function fuelCsvColumns(
  t: TFunction,
  fills: readonly ShownFillUp[],
  vehicle: Vehicle,
  preference: FuelPreference,
  unit: MileageUnit,
  currency: string,
  showMoney: boolean,
): CsvColumn<ShownFillUp>[] {
  const kindOf = (fill: ShownFillUp) => fuelKindOf(vehicle, fill.fuel_type);
  const kinds = new Set(fills.map(kindOf));
  // Null marks a log of mixed kinds and is what switches on the unit columns below. An empty log
  // has no kind to take, so the vehicle's own names the headers.
  const single = kinds.size <= 1 ? ([...kinds][0] ?? fuelKindOf(vehicle)) : null;
  const volumeUnit = (fill: ShownFillUp) => volumeSymbol(kindOf(fill), preference);
  const economyUnit = (fill: ShownFillUp) =>
    ECONOMY_SYMBOLS[shownEconomyUnit(kindOf(fill), preference)];
  const money = (fill: ShownFillUp) => amountCurrency(fill.currency, currency);
  const number = (value: unknown) => csvNumber(value);
  const volumeHeader = t('fuel.volume');
  const economyHeader = t('fuel.economy');
  const priceHeader = t('fuel.unitPrice');
  const currencies = new Set(fills.map(money));
  // Same rule as for the kinds: null when the fills differ in currency, and the caller's currency
  // when there are no fills.
  const oneCurrency = currencies.size <= 1 ? ([...currencies][0] ?? currency) : null;

  const columns: CsvColumn<ShownFillUp>[] = [
    { header: t('fuel.date'), cell: (fill) => csvDate(fill.date) },
    {
      header: withUnit(t(unit === 'hrs' ? 'fuel.hours' : 'fuel.odometer'), unit),
      cell: (fill) => (number(fill.odometer) === null ? null : kmToDisplay(fill.odometer, unit)),
    },
    {
      header: single ? withUnit(volumeHeader, volumeSymbol(single, preference)) : volumeHeader,
      cell: (fill) => {
        const litres = number(fill.volume);
        return litres === null ? null : shownVolume(litres, kindOf(fill), preference);
      },
    },
  ];
  // Pushed right after the volume so that the unit stands beside its figure; the economy unit
  // below follows the same pattern.
  if (!single) columns.push({ header: t('csv.volumeUnit'), cell: volumeUnit });
  if (showMoney) {
    // The header can name a price unit such as currency per volume only when both halves hold for
    // every row, hence the two conditions.
    columns.push({
      header:
        single && oneCurrency
          ? withUnit(priceHeader, `${oneCurrency}/${volumeSymbol(single, preference)}`)
          : priceHeader,
      cell: (fill) => {
        const price = number(fill.unit_price);
        return price === null ? null : shownUnitPrice(price, kindOf(fill), preference);
      },
    });
    columns.push(
      ...amountColumns(fills, {
        header: t('fuel.total'),
        currencyHeader: t('csv.currency'),
        amount: (fill) => fill.total,
        currency: money,
        fallback: currency,
      }),
    );
  }
  columns.push({
    header: single
      ? withUnit(economyHeader, ECONOMY_SYMBOLS[shownEconomyUnit(single, preference)])
      : economyHeader,
    // An economy that is not a number is passed on as null, so a text value is not converted.
    cell: (fill) =>
      shownEconomy(
        typeof fill.economy === 'number' ? fill.economy : null,
        kindOf(fill),
        preference,
      ),
  });
  if (!single) columns.push({ header: t('csv.economyUnit'), cell: economyUnit });
  columns.push(
    {
      header: t('fuel.fill'),
      // Number() lets a flag held as 1, '1' or true count as full; a null or absent flag comes out
      // as partial.
      cell: (fill) => (Number(fill.full) === 1 ? t('fuel.full') : t('fuel.partial')),
    },
    {
      header: t('fuel.missed'),
      // The header's own label doubles as the mark in the cell, and other rows stay blank.
      cell: (fill) => (Number(fill.missed) === 1 ? t('fuel.missed') : ''),
    },
    { header: t('fuel.fuelType'), cell: (fill) => knownValueText('fuel_type', fill.fuel_type, t) },
    { header: t('fuel.station'), cell: (fill) => fill.station ?? '' },
  );
  return columns;
}
