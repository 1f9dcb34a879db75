/*
 * Lists fill-ups in a table that can be sorted and drawn in part. The fill-ups are first flattened
 * into rows of converted figures, the sorter orders those rows, and the body draws them in that
 * order. While drawing, a row goes back to its original fill-up for badges, currency and
 * callbacks. Both passes must derive the fuel kind from the same inputs, or the sort order and the
 * printed units would disagree. A column that depends on a condition needs that condition in the
 * header, the cells and the column count alike.
 */
import Badge from 'react-bootstrap/Badge';
import Table from 'react-bootstrap/Table';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  decimalText,
  economyText,
  fuelKindOf,
  shownEconomy,
  shownUnitPrice,
  shownVolume,
  volumeSymbol,
  volumeText,
  type FuelPreference,
} from '../garage/fuel-figures';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import type { Vehicle } from '../garage/vehicle';
import { knownValueText } from '../ui/known-values';
import { currencySymbol, formatMoney } from '../ui/money';
import { resolveLocale } from '../ui/numbers';
import { RowActions } from '../ui/row-actions';
import { SortableHeader } from '../ui/sortable-header';
import { useTableSorter } from '../ui/table-sorter';
import { VirtualRows } from '../ui/virtual-rows';
import type { ShownFillUp } from './fuel-api';
import '../entries/table-header.css';
import '../ui/stacked-table.css';

/**
 * The flags settle the width: 4 columns at least, 2 more with money, 1 more with actions and 1
 * more with mixed fuels, so 8 at most.
 */
export interface FuelTableProps {
  /**
   * Pass the same array while nothing has changed: a new one rebuilds the rows.
   */
  fillUps: readonly ShownFillUp[];
  vehicle: Vehicle;
  preference: FuelPreference;
  /**
   * Used at drawing time for the reading under the date, so changing it leaves the rows and their
   * order as they are.
   */
  unit: MileageUnit;
  showMoney: boolean;
  /**
   * Used for a fill-up that names no currency of its own.
   */
  currency: string;
  readOnly: boolean;
  /**
   * Receives the fill-up as it came in, with stored units, and not the converted row.
   */
  onEdit: (fillUp: ShownFillUp) => void;
  onDelete: (fillUp: ShownFillUp) => void;
}

/** A fill-up with the figures it is sorted on, as shown: an economy sorts in the shown unit. */
interface FuelRow {
  /**
   * Kept because the volume, price and economy beside it are already converted and no longer hold
   * the stored values.
   */
  fill: ShownFillUp;
  /**
   * Empty when missing. It also names the row for its edit and delete actions.
   */
  date: string;
  /**
   * Stays in the stored unit, unlike the volume; it is converted when the row is drawn.
   */
  odometer: number | '';
  volume: number | '';
  /**
   * Per shown unit: 1.859 per litre is held as 7.037 for a user of US gallons.
   */
  unit_price: number | '';
  total: number | '';
  /**
   * Sorting on the stored figure would reverse the order for MPG readers: 6.5 and 13 L/100 km are
   * 36.19 and 18.09 US MPG.
   */
  economy: number | '';
  station: string;
}

/**
 * An empty string marks a missing figure and keeps it apart from a real 0. NaN, infinities and
 * numbers held as text all count as missing. Compare the result with '' rather than testing its
 * truth, since 0 is falsy too.
 */
const numberOr = (value: unknown): number | '' =>
  typeof value === 'number' && Number.isFinite(value) ? value : '';

/** The fill-ups, sortable on each column; a long log draws the rows in view, phones stack them. */
export function FuelTable({
  fillUps,
  vehicle,
  preference,
  unit,
  showMoney,
  currency,
  readOnly,
  onEdit,
  onDelete,
}: FuelTableProps) {
  const { t } = useTranslation();
  // Memoized so that the sorter gets the same array until the fill-ups, the vehicle or the
  // preference change. Anything else read inside must join the dependency list.
  const rows = useMemo(
    () =>
      fillUps.map((fill): FuelRow => {
        // Worked out per fill-up, as one vehicle may take two fuels: an Electric fill counts in
        // kWh while its neighbour counts in litres or gallons.
        const kind = fuelKindOf(vehicle, fill.fuel_type);
        // Checked before converting, because the conversions below expect a number and must not
        // meet the empty mark.
        const volume = numberOr(fill.volume);
        const price = numberOr(fill.unit_price);
        return {
          fill,
          date: fill.date ?? '',
          odometer: numberOr(fill.odometer),
          volume: volume === '' ? '' : shownVolume(volume, kind, preference),
          unit_price: price === '' ? '' : shownUnitPrice(price, kind, preference),
          total: numberOr(fill.total),
          economy: numberOr(
            shownEconomy(typeof fill.economy === 'number' ? fill.economy : null, kind, preference),
          ),
          station: fill.station ?? '',
        };
      }),
    [fillUps, vehicle, preference],
  );
  // Headers and body share this one sorter; the body has to draw its sorted list, since drawing
  // the plain rows would leave the headers without effect.
  const sorter = useTableSorter(rows);
  // The fuel type tells fills apart only on a vehicle that takes more than one.
  const mixed = new Set(fillUps.map((fill) => fill.fuel_type ?? '')).size > 1;
  // The reading goes under the date (readings follow dates, so they sort alike) and the
  // full/partial marks beside the economy they explain, so that edit and delete stay in view
  // beside a side bar on a laptop screen.
  const columns = 4 + (mixed ? 1 : 0) + (showMoney ? 2 : 0) + (readOnly ? 0 : 1);
  // Built once per render and reused by the rows, to group the digits of readings: 12345 becomes
  // "12,345" in US English.
  const grouped = new Intl.NumberFormat(resolveLocale());

  return (
    <Table responsive hover className="align-middle table-stacked" aria-rowcount={rows.length + 1}>
      <thead className="table-light">
        <tr>
          <SortableHeader field="date" sorter={sorter}>
            {t('fuel.date')}
          </SortableHeader>
          <SortableHeader field="volume" sorter={sorter} className="text-end">
            {t('fuel.volume')}
          </SortableHeader>
          {showMoney && (
            <SortableHeader field="unit_price" sorter={sorter} className="text-end">
              {t('fuel.unitPrice')}
            </SortableHeader>
          )}
          {showMoney && (
            <SortableHeader field="total" sorter={sorter} className="text-end">
              {t('fuel.total')}
            </SortableHeader>
          )}
          <SortableHeader field="economy" sorter={sorter} className="text-end">
            {t('fuel.economy')}
          </SortableHeader>
          <SortableHeader field="station" sorter={sorter}>
            {t('fuel.station')}
          </SortableHeader>
          {mixed && (
            <th scope="col" className="stack-no-head">
              {t('fuel.fuelType')}
            </th>
          )}
          {!readOnly && (
            <th scope="col" className="text-end stack-no-head">
              {t('common.actions')}
            </th>
          )}
        </tr>
      </thead>
      <VirtualRows
        rows={sorter.sorted}
        rowKey={(row) => String(row.fill.id)}
        columns={columns}
        estimate={49}
        renderRow={(row, rowProps) => {
          const { fill } = row;
          // Must match the kind used when the row was built: the price was converted with that
          // one, and its unit symbol is written with this one.
          const kind = fuelKindOf(vehicle, fill.fuel_type);
          const money = fill.currency ?? currency;
          // Starts from the stored figure because economyText converts by itself. Given the row's
          // 36.19, it would take that for L/100 km and print 6.5 US MPG. The volume cell goes back
          // to the fill-up for the same reason, whereas the price cell uses the row's figure, as
          // decimalText does not convert.
          const economy = economyText(
            typeof fill.economy === 'number' ? fill.economy : null,
            kind,
            preference,
          );
          // The empty mark is passed through unconverted and hides the line under the date, while
          // a reading of 0 is still shown.
          const reading = row.odometer === '' ? '' : kmToDisplay(row.odometer, unit);
          return (
            <tr key={String(fill.id)} {...rowProps}>
              <td className="text-nowrap stack-start">
                {row.date}
                {reading !== '' && (
                  <div className="small text-body-secondary">
                    <span className="visually-hidden">
                      {t(unit === 'hrs' ? 'fuel.hours' : 'fuel.odometer')}{' '}
                    </span>
                    {`${grouped.format(reading)} ${unit}`}
                  </div>
                )}
              </td>
              <td className="text-end text-nowrap stack-main">
                {row.volume === '' ? '' : volumeText(numberOr(fill.volume) || 0, kind, preference)}
              </td>
              {showMoney && (
                <td className="text-end text-nowrap stack-extra" data-label={t('fuel.unitPrice')}>
                  {row.unit_price === ''
                    ? ''
                    : `${decimalText(row.unit_price, 3)} ${currencySymbol(money)}/${volumeSymbol(kind, preference)}`}
                </td>
              )}
              {showMoney && (
                <td className="text-end text-nowrap stack-end">
                  {row.total === '' ? '' : formatMoney(row.total, money)}
                </td>
              )}
              <td className="text-end text-nowrap stack-extra" data-label={t('fuel.economy')}>
                {economy ?? '—'}
                <div>
                  <Badge bg={Number(fill.full) === 1 ? 'success' : 'secondary'}>
                    {Number(fill.full) === 1 ? t('fuel.full') : t('fuel.partial')}
                  </Badge>
                  {Number(fill.missed) === 1 && (
                    <Badge bg="warning" text="dark" className="ms-1">
                      {t('fuel.missed')}
                    </Badge>
                  )}
                </div>
              </td>
              <td className="stack-extra">{row.station}</td>
              {mixed && (
                <td className="stack-extra text-body-secondary small">
                  {knownValueText('fuel_type', fill.fuel_type, t)}
                </td>
              )}
              {!readOnly && (
                <td className="text-end text-nowrap stack-actions">
                  <RowActions
                    name={row.date}
                    onEdit={() => onEdit(fill)}
                    onDelete={() => onDelete(fill)}
                  />
                </td>
              )}
            </tr>
          );
        }}
      />
    </Table>
  );
}
