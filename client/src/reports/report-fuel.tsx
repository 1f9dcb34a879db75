/*
 * Renders the fuel part of a printed report: four summary figures above a table with one row for
 * each fill-up. Loosely typed fields are first reduced to a string by `text` or to a number or
 * null by `toFiniteNumber`, then the garage helpers word them for the user's preference. Fuel kind
 * and currency are settled once for the figures and again for each row, because a single fill-up
 * may differ from the period as a whole. Nothing is filtered or stored here; the caller decides
 * whether the section appears.
 */
import { faGasPump } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import type { User } from '../core/user';
import {
  costPerDistanceText,
  economyText,
  fuelKindOf,
  fuelPreference,
  unitPriceText,
  volumeText,
} from '../garage/fuel-figures';
import { distanceLabelKey, type MileageUnit } from '../garage/units';
import { formatMoney } from '../ui/money';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { readingText, type ReportFuel } from './report-rules';
import '../ui/stacked-table.css';

/**
 * Stands for a figure that is missing. The odometer column uses the shorter dash of `readingText`
 * instead.
 */
const NONE = '—';

/**
 * Gives '' for null and undefined only, so `text(x) || fallback` falls back on a missing or empty
 * value but keeps a numeric 0, which becomes the truthy '0'.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/**
 * The period's fill-ups and their figures, in the user's units. Money in the currency each was
 * paid in; the figures' cost in that of the newest fill-up, as the service adds them.
 */
export function ReportFuelSection({
  fuel,
  vehicle,
  user,
  unit,
  labelUnit,
  currency,
}: {
  /**
   * Both the list and the stats may be missing or null; each is given an empty default below.
   */
  fuel: ReportFuel;
  vehicle: { track_by_hours?: unknown; fuel_type?: unknown };
  user: User | null;
  unit: MileageUnit;
  /**
   * Picks the wording of the headings only; odometer values are converted with `unit`.
   */
  labelUnit: MileageUnit;
  /**
   * The fallback for stats or a fill-up that names no currency of its own. No amount is converted
   * to it.
   */
  currency: string;
}) {
  const { t } = useTranslation();
  // Anything but an array counts as no fill-ups: the title then shows (0) and the table body stays
  // empty.
  const fills = Array.isArray(fuel.fill_ups) ? fuel.fill_ups : [];
  const stats = fuel.stats ?? {};
  const preference = fuelPreference(user);
  const locale = resolveLocale();
  const kind = fuelKindOf(vehicle, stats.fuel_type);
  // `||` rather than `??`, because `text` turns a missing currency into '', which must fall back
  // too.
  const statsCurrency = text(stats.currency) || currency;
  const number = (value: unknown) => toFiniteNumber(value);
  // Held apart so that null can be told from 0: a cost of 0 is still formatted, and only a missing
  // one becomes the dash.
  const costPerDistance = number(stats.cost_per_distance);
  const readingLabel = t(distanceLabelKey('mileage.mileageLabel', labelUnit));
  // Label and value pairs. The label is also the React key, so no two may read the same. A missing
  // volume counts as 0, while a missing economy or cost per distance shows the dash.
  const figures: Array<[string, string]> = [
    [
      t('report.averageEconomy'),
      economyText(number(stats.average_economy), kind, preference) ?? NONE,
    ],
    [t('report.totalVolume'), volumeText(number(stats.total_volume) ?? 0, kind, preference)],
    [t('report.fuelCost'), formatMoney(stats.total_cost, statsCurrency)],
    [
      t(distanceLabelKey('mileage.costPerMileage', labelUnit)),
      costPerDistance === null
        ? NONE
        : costPerDistanceText(costPerDistance, statsCurrency, kind, preference),
    ],
  ];

  return (
    <section data-testid="fuel-log">
      <div className="report-keep-next">
        <h5 className="d-flex align-items-center gap-2 mb-3">
          <FontAwesomeIcon icon={faGasPump} aria-hidden="true" />
          <span>{`${t('report.fuelLog')} (${fills.length})`}</span>
        </h5>
        <Row className="g-2 mb-3" data-testid="fuel-figures">
          {figures.map(([label, value]) => (
            <Col key={label} xs={6} md={3}>
              <div className="report-muted small">{label}</div>
              <div className="fw-semibold">{value}</div>
            </Col>
          ))}
        </Row>
      </div>
      <Table
        size="sm"
        bordered
        className="mb-4 report-fuel-table table-stacked"
        aria-label={t('report.fuelLog')}
      >
        <thead>
          <tr>
            <th>{t('costs.date')}</th>
            <th className="stack-no-head">{readingLabel}</th>
            <th className="text-end stack-no-head">{t('report.volume')}</th>
            <th className="text-end stack-no-head">{t('report.unitPrice')}</th>
            <th className="text-end">{t('report.fillTotal')}</th>
            <th className="text-end stack-no-head">{t('report.economy')}</th>
            <th className="stack-no-head">{t('report.fill')}</th>
            <th className="stack-no-head">{t('report.station')}</th>
          </tr>
        </thead>
        <tbody>
          {fills.map((fill, index) => {
            // Worked out for each row, so one vehicle's fill-ups of different fuel types can each
            // have their own volume, price and economy wording.
            const fillKind = fuelKindOf(vehicle, fill.fuel_type);
            const paid = text(fill.currency) || currency;
            // Null means no usable number and gives the dash; a volume of 0 is still written out.
            const volume = number(fill.volume);
            const price = number(fill.unit_price);
            // A missing `full` flag reads as partial. A missed fill-up adds its own word after
            // this one, separated by a dot.
            const fullness = fill.full ? t('report.full') : t('report.partial');
            return (
              <tr key={text(fill.id) || index}>
                <td className="stack-start">{text(fill.date)}</td>
                <td className="stack-extra" data-label={readingLabel}>
                  {readingText(fill.odometer, unit, locale)}
                </td>
                <td className="text-end stack-extra" data-label={t('report.volume')}>
                  {volume === null ? NONE : volumeText(volume, fillKind, preference)}
                </td>
                <td className="text-end stack-extra" data-label={t('report.unitPrice')}>
                  {price === null ? NONE : unitPriceText(price, paid, fillKind, preference)}
                </td>
                <td className="text-end stack-end">{formatMoney(fill.total, paid)}</td>
                <td className="text-end stack-extra" data-label={t('report.economy')}>
                  {economyText(number(fill.economy), fillKind, preference) ?? NONE}
                </td>
                <td className="stack-extra" data-label={t('report.fill')}>
                  {fill.missed ? `${fullness} · ${t('report.missed')}` : fullness}
                </td>
                <td className="stack-extra" data-label={t('report.station')}>
                  {text(fill.station)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </Table>
    </section>
  );
}
