/*
 * Draws the rows of an import preview as a table that turns into stacked cards on a phone. Each
 * row names its vehicle by a key, which is looked up among the preview's vehicles to find the
 * name, the distance unit and the kind of fuel. Figures are then written in the user's units and
 * language, while an amount keeps the currency of its own row.
 */
import type { ImportPreview, ImportPreviewRow } from '@torqly/wire/imports';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session-context';
import { decimalText, fuelKindOf, fuelPreference, volumeText } from '../garage/fuel-figures';
import { kmToDisplay, mileageUnit } from '../garage/units';
import { formatMoney } from '../ui/money';
import { KIND_KEYS } from './import-texts';
import '../ui/stacked-table.css';

/** A cell that a phone shows on a line of its own, named by its column; an empty one not at all. */
function Extra({
  label,
  className,
  children,
}: {
  label: string;
  className?: string;
  /**
   * Plain text rather than any node, so that an empty cell can be told by comparing with "".
   */
  children: string;
}) {
  // An empty cell is still rendered, without its label, so the later cells of the row stay under
  // their own headers.
  return (
    <td
      className={['stack-extra', className].filter(Boolean).join(' ')}
      data-label={children === '' ? undefined : label}
    >
      {children}
    </td>
  );
}

export interface PreviewTableProps {
  preview: ImportPreview;
  /**
   * Rows come apart from the preview, which here serves only to look up their vehicles; a row's
   * vehicle key should therefore be one of the preview's.
   */
  rows: ImportPreviewRow[];
  /** The names of the user's vehicles, by id. */
  vehicleNames: Map<number, string>;
  /**
   * Hidden from view but still read out by screen readers as the table's name.
   */
  caption: string;
}

/** Rows as they would be stored, in the user's units. */
export function ImportPreviewTable({ preview, rows, vehicleNames, caption }: PreviewTableProps) {
  const { t, i18n } = useTranslation();
  const { user } = useSession();
  const locale = i18n.language;
  const preference = fuelPreference(user);
  const vehicles = new Map(preview.vehicles.map((vehicle) => [vehicle.key, vehicle]));
  // Falls back step by step: a key the preview does not list is shown as it is, a vehicle without
  // an id is marked as new, and one with an id takes its name from the user's vehicles, or from
  // the preview when that id is not among them.
  const nameOf = (key: string) => {
    const vehicle = vehicles.get(key);
    if (!vehicle) return key;
    return vehicle.vehicle_id === null
      ? t('imports.newVehicle', { name: vehicle.name })
      : (vehicleNames.get(vehicle.vehicle_id) ?? vehicle.name);
  };

  return (
    <Table size="sm" responsive striped className="align-middle table-stacked">
      <caption className="visually-hidden">{caption}</caption>
      <thead>
        {/* On a phone the columns named on each card's lines leave the header. */}
        <tr>
          <th scope="col" className="stack-no-head">
            {t('imports.line')}
          </th>
          <th scope="col">{t('imports.date')}</th>
          <th scope="col">{t('imports.kind')}</th>
          <th scope="col" className="stack-no-head">
            {t('imports.vehicle')}
          </th>
          <th scope="col" className="text-end stack-no-head">
            {t('imports.odometer')}
          </th>
          <th scope="col" className="text-end stack-no-head">
            {t('imports.volume')}
          </th>
          <th scope="col" className="text-end">
            {t('imports.amount')}
          </th>
          <th scope="col" className="stack-no-head">
            {t('imports.description')}
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => {
          // May be undefined for an unlisted key; the unit and the fuel kind are then worked out
          // without a vehicle.
          const vehicle = vehicles.get(row.vehicle);
          // Worked out per row, because one file can hold several vehicles and one of them may
          // count hours, shown as "h".
          const unit = mileageUnit(user, vehicle);
          const kind = fuelKindOf(vehicle);
          // The key joins line and kind, so one line of the file may give several rows as long as
          // their kinds differ. Odometer, volume and amount are left blank only on null; a zero is
          // still printed.
          return (
            <tr key={`${row.line}-${row.kind}`}>
              <td className="stack-extra" data-label={t('imports.line')}>
                {row.line}
              </td>
              <td className="stack-start text-nowrap">{row.date}</td>
              <td className="stack-main">{t(KIND_KEYS[row.kind])}</td>
              <td className="stack-extra" data-label={t('imports.vehicle')}>
                {nameOf(row.vehicle)}
              </td>
              <Extra label={t('imports.odometer')} className="text-sm-end text-nowrap">
                {row.odometer === null
                  ? ''
                  : `${decimalText(kmToDisplay(row.odometer, unit), 0, locale)} ${unit === 'hrs' ? 'h' : unit}`}
              </Extra>
              <Extra label={t('imports.volume')} className="text-sm-end text-nowrap">
                {row.volume === null ? '' : volumeText(row.volume, kind, preference, locale)}
              </Extra>
              <td className="stack-end text-end text-nowrap">
                {row.amount === null ? '' : formatMoney(row.amount, row.currency, locale)}
              </td>
              <Extra label={t('imports.description')}>{row.description}</Extra>
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}
