import {
  faCar,
  faChartColumn,
  faChartLine,
  faChartPie,
  faCogs,
  faFileExcel,
  faFilePdf,
  faList,
  faReceipt,
  faTools,
  faWrench,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import { forwardRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  LazyBarChart,
  LazyDoughnutChart,
  LazyLineChart,
  LightChartArea,
} from '../charts/lazy-charts';
import { categoryColor } from '../costs/cost-categories';
import { receiptKind } from '../entries/receipt-kind';
import { distanceLabelKey, isTrackedByHours, kmToDisplay, type MileageUnit } from '../garage/units';
import { config } from '../core/config';
import type { User } from '../core/user';
import { knownValueText } from '../ui/known-values';
import { currencySymbol, formatMoney } from '../ui/money';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import type { PeriodRange } from '../ui/period';
import { serviceFileUrl } from '../ui/service-file-url';
import { CategoryBadge } from '../costs/category-badge';
import { useCategoryLabel } from '../costs/category-label';
import {
  filteredSections,
  mileageSeries,
  monthlySeries,
  otherCurrencyTotals,
  otherMonthlySeries,
  periodLineKey,
  recordCurrencies,
  readingText,
  selectedTotal,
  selectedTotals,
  type ReportCost,
  type ReportRecord,
  type VehicleReport,
} from './report-rules';
import { ReportFuelSection } from './report-fuel';
import './report.css';

const CHART_HEIGHT = 260;
const EM_DASH_SEPARATOR = ' \u2014 ';

export interface ReportPageProps {
  report: VehicleReport;
  selected: ReadonlySet<string>;
  range: PeriodRange;
  includeReceipts: boolean;
  /** The device is offline: the receipt pictures cannot be fetched, so they are left out. */
  receiptsOffline?: boolean;
  unit: MileageUnit;
  /** The user's default currency. */
  currency: string;
  /** Whose units the fuel figures are shown in. */
  user?: User | null;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

function SectionTitle({
  icon,
  children,
  keepWithNext = false,
}: {
  icon: IconDefinition;
  children: ReactNode;
  /** The title never ends a page: it moves on with the first rows below it. */
  keepWithNext?: boolean;
}) {
  const title = (
    <h5 className="d-flex align-items-center gap-2 mb-3">
      <FontAwesomeIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </h5>
  );
  return keepWithNext ? <div className="report-keep-next">{title}</div> : title;
}

/** The product's address as printed: without its scheme. */
function addressWithoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

/** The printable report: the part of the screen that is exported. */
export const ReportPage = forwardRef<HTMLDivElement, ReportPageProps>(function ReportPage(
  {
    report,
    selected,
    range,
    includeReceipts,
    receiptsOffline = false,
    unit,
    currency,
    user = null,
  },
  ref,
) {
  const { t } = useTranslation();
  const categoryLabel = useCategoryLabel();
  // The report's own currency, which its totals are in.
  const own = text(report.currency) || currency;
  const money = (value: unknown, code: unknown = own) => formatMoney(value, text(code) || own);
  const vehicle = report.vehicle ?? {};
  const rows = selectedTotals(report, selected);
  const total = selectedTotal(rows);
  const others = otherCurrencyTotals(report, selected);
  const otherMonthly = otherMonthlySeries(report);
  const recordCurrency = recordCurrencies(report);
  const sections = filteredSections(report, selected);
  const mileage = mileageSeries(report, unit);
  const monthly = monthlySeries(report);
  const locale = resolveLocale();
  const grouping = (value: number) => value.toLocaleString(locale);

  const labelUnit: MileageUnit = isTrackedByHours(vehicle) ? 'hrs' : unit;
  const currentMileage = isTrackedByHours(vehicle)
    ? `${grouping(kmToDisplay(vehicle.current_mileage, 'hrs'))} hrs`
    : `${grouping(kmToDisplay(vehicle.current_mileage, unit))} ${unit}`;
  const type = text(vehicle.type);
  const details: Array<[string, string]> = [
    [t('vehicle.make'), text(vehicle.make)],
    [t('vehicle.model'), text(vehicle.model)],
    [t('vehicle.year'), text(vehicle.year)],
    [
      t('vehicle.type'),
      type ? t(`vehicleTypes.${type}` as 'vehicleTypes.other', { defaultValue: type }) : '',
    ],
    [t('vehicle.color'), knownValueText('color', text(vehicle.color), t)],
    [t('vehicle.vin'), text(vehicle.vin)],
    [t('vehicle.licensePlate'), text(vehicle.license_plate)],
    [t('vehicle.engine'), text(vehicle.engine)],
    [t('vehicle.transmission'), knownValueText('transmission', text(vehicle.transmission), t)],
    [t('vehicle.fuelType'), knownValueText('fuel_type', text(vehicle.fuel_type), t)],
    [
      t('vehicle.currentMileage'),
      toFiniteNumber(vehicle.current_mileage) === null ? '' : currentMileage,
    ],
  ];

  const recordLog = (
    icon: IconDefinition,
    title: string,
    records: ReportRecord[],
    testId: string,
  ) =>
    records.length > 0 && (
      <section data-testid={testId}>
        <SectionTitle icon={icon} keepWithNext>
          {`${title} (${records.length})`}
        </SectionTitle>
        <Table size="sm" bordered className="mb-4">
          <thead>
            <tr>
              <th>{t('costs.date')}</th>
              <th>{t('costs.description')}</th>
              <th>{t(distanceLabelKey('mileage.mileageLabel', labelUnit))}</th>
              <th className="text-end">{t('costs.amount')}</th>
            </tr>
          </thead>
          <tbody>
            {records.map((record, index) => (
              <tr key={text(record.id) || index}>
                <td>{text(record.date)}</td>
                <td>{text(record.description)}</td>
                <td>{readingText(record.mileage, unit, locale)}</td>
                <td className="text-end">{money(record.cost, recordCurrency.get(record.id))}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      </section>
    );

  const caption = (cost: ReportCost) =>
    [
      text(cost.date),
      text(cost.description) || categoryLabel(text(cost.category)),
      money(cost.amount, cost.currency),
    ].join(EM_DASH_SEPARATOR);

  const receiptTile = (cost: ReportCost, index: number) => {
    const url = serviceFileUrl(text(cost.receipt_url));
    const kind = receiptKind(text(cost.receipt_url));
    return (
      <Col key={text(cost.id) || index} xs={6} md={4} className="report-tile">
        {kind === 'image' ? (
          <img
            src={url}
            alt={`${t('report.receipt')} #${index + 1}`}
            className="report-receipt-image"
            data-receipt-image=""
          />
        ) : (
          <a href={url} target="_blank" rel="noopener noreferrer" className="report-file-tile">
            <FontAwesomeIcon
              icon={kind === 'pdf' ? faFilePdf : faFileExcel}
              size="3x"
              style={{ color: kind === 'pdf' ? '#dc3545' : '#198754' }}
              aria-hidden="true"
            />
            <span>{kind === 'pdf' ? FILE_WORDS.pdf : FILE_WORDS.spreadsheet}</span>
          </a>
        )}
        <div className="small mt-1">{caption(cost)}</div>
      </Col>
    );
  };

  return (
    <LightChartArea.Provider value={true}>
      <div ref={ref} className="report-page" data-bs-theme="light" data-testid="report-page">
        <header className="d-flex flex-wrap justify-content-between align-items-start gap-2 border-bottom pb-3 mb-3 report-keep">
          <div className="d-flex align-items-center gap-2">
            <img src="/logo.svg" alt={t('app.name')} height={36} />
            <div>
              <div>{t('report.preparedBy')}</div>
              <a href={config.productUrl} target="_blank" rel="noopener noreferrer">
                {addressWithoutScheme(config.productUrl)}
              </a>
            </div>
          </div>
          <small className="report-muted">
            {t('report.generatedOn', {
              date: new Date().toLocaleDateString(locale, { dateStyle: 'short' }),
            })}
          </small>
        </header>

        <div className="report-keep mb-3">
          <h3 className="mb-1">{text(vehicle.name)}</h3>
          <div className="report-muted">
            {t(periodLineKey(range), { from: range.from, to: range.to })}
          </div>
        </div>

        <section className="report-keep mb-4">
          <SectionTitle icon={faCar}>{t('report.vehicleDetails')}</SectionTitle>
          <Row className="g-2">
            {details
              .filter(([, value]) => value !== '')
              .map(([label, value]) => (
                <Col key={label} xs={6} md={4} lg={3}>
                  <div className="report-muted small">{label}</div>
                  <div className="fw-semibold text-break">{value}</div>
                </Col>
              ))}
          </Row>
        </section>

        <section className="report-keep mb-4">
          <Row className="g-3">
            <Col md={5}>
              <SectionTitle icon={faChartPie}>{t('report.expensesByCategory')}</SectionTitle>
              <Table size="sm" className="mb-0">
                <thead>
                  <tr>
                    <th>{t('costs.category')}</th>
                    <th className="text-end">{t('costs.amount')}</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.category}>
                      <td>
                        <CategoryBadge category={row.category} />
                      </td>
                      <td className="text-end">{money(row.total)}</td>
                    </tr>
                  ))}
                  {others.flatMap((other) =>
                    other.rows.map((row) => (
                      <tr key={`${other.currency}-${row.category}`}>
                        <td>
                          <CategoryBadge category={row.category} />
                        </td>
                        <td className="text-end">{money(row.total, other.currency)}</td>
                      </tr>
                    )),
                  )}
                  <tr className="fw-bold">
                    <td>{t('report.totalExpenses')}</td>
                    <td className="text-end" data-testid="report-total">
                      {money(total)}
                    </td>
                  </tr>
                  {/* One total for each currency: unlike amounts are never added together. */}
                  {others.map((other) => (
                    <tr key={other.currency} className="fw-bold">
                      <td>{t('report.totalExpenses')}</td>
                      <td className="text-end" data-testid={`report-total-${other.currency}`}>
                        {money(other.total, other.currency)}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </Table>
            </Col>
            <Col md={7}>
              {rows.length > 0 ? (
                <div style={{ height: CHART_HEIGHT }}>
                  <LazyDoughnutChart
                    ariaLabel={t('report.expensesByCategory')}
                    labels={rows.map((row) => categoryLabel(row.category))}
                    values={rows.map((row) => row.total)}
                    colors={rows.map((row) => categoryColor(row.category))}
                    formatValue={(value) => money(value)}
                    valueLabels={false}
                    look={{ noLegend: true }}
                  />
                </div>
              ) : (
                <p className="report-muted text-center my-5">{t('report.noData')}</p>
              )}
            </Col>
          </Row>
        </section>

        {mileage.labels.length > 0 && (
          <section className="report-keep mb-4">
            <SectionTitle icon={faChartLine}>
              {t(distanceLabelKey('report.mileageOverTime', labelUnit))}
            </SectionTitle>
            <div style={{ height: CHART_HEIGHT }}>
              <LazyLineChart
                ariaLabel={t(distanceLabelKey('report.mileageOverTime', labelUnit))}
                seriesLabel={t(distanceLabelKey('report.mileageOverTime', labelUnit))}
                labels={mileage.labels}
                values={mileage.values}
                formatValue={grouping}
              />
            </div>
          </section>
        )}

        {monthly.labels.length > 0 && (
          <section className="report-keep mb-4">
            <SectionTitle icon={faChartColumn}>{t('report.monthlyCostTrend')}</SectionTitle>
            <div style={{ height: CHART_HEIGHT }}>
              <LazyBarChart
                ariaLabel={t('report.monthlyCostTrend')}
                seriesLabel={t('report.monthlyCostTrend')}
                labels={monthly.labels}
                values={monthly.values}
                tickPrefix={currencySymbol(own)}
                formatValue={(value) => money(value)}
              />
            </div>
          </section>
        )}

        {otherMonthly.map(({ currency: code, series }) => (
          <section key={code} className="report-keep mb-4">
            <SectionTitle icon={faChartColumn}>
              {`${t('report.monthlyCostTrend')} (${code})`}
            </SectionTitle>
            <div style={{ height: CHART_HEIGHT }}>
              <LazyBarChart
                ariaLabel={`${t('report.monthlyCostTrend')} (${code})`}
                seriesLabel={`${t('report.monthlyCostTrend')} (${code})`}
                labels={series.labels}
                values={series.values}
                tickPrefix={currencySymbol(code)}
                formatValue={(value) => money(value, code)}
              />
            </div>
          </section>
        ))}

        {recordLog(faWrench, t('report.maintenanceLog'), sections.maintenance, 'maintenance-log')}
        {recordLog(faTools, t('report.repairLog'), sections.repairs, 'repair-log')}

        {sections.modifications.length > 0 && (
          <section data-testid="modification-log">
            <SectionTitle icon={faCogs} keepWithNext>
              {`${t('report.modificationLog')} (${sections.modifications.length})`}
            </SectionTitle>
            <Table size="sm" bordered className="mb-4">
              <thead>
                <tr>
                  <th>{t('costs.date')}</th>
                  <th>{t('costs.description')}</th>
                  <th>{t('costs.category')}</th>
                  <th className="text-end">{t('costs.amount')}</th>
                </tr>
              </thead>
              <tbody>
                {sections.modifications.map((record, index) => (
                  <tr key={text(record.id) || index}>
                    <td>{text(record.date)}</td>
                    <td>{text(record.name)}</td>
                    <td>{text(record.category)}</td>
                    <td className="text-end">
                      {money(record.cost, recordCurrency.get(record.id))}
                    </td>
                  </tr>
                ))}
              </tbody>
            </Table>
          </section>
        )}

        {report.fuel && selected.has('fuel') && (report.fuel.fill_ups?.length ?? 0) > 0 && (
          <ReportFuelSection
            fuel={report.fuel}
            vehicle={vehicle}
            user={user}
            unit={unit}
            labelUnit={labelUnit}
            currency={own}
          />
        )}

        {sections.costs.length > 0 && (
          <section data-testid="all-costs">
            <SectionTitle icon={faList} keepWithNext>
              {`${t('report.allCosts')} (${sections.costs.length})`}
            </SectionTitle>
            <Table size="sm" bordered className="mb-4">
              <thead>
                <tr>
                  <th>{t('costs.date')}</th>
                  <th>{t('costs.category')}</th>
                  <th>{t('costs.description')}</th>
                  <th className="text-end">{t('costs.amount')}</th>
                </tr>
              </thead>
              <tbody>
                {sections.costs.map((cost, index) => (
                  <tr key={text(cost.id) || index}>
                    <td>{text(cost.date)}</td>
                    <td>
                      <CategoryBadge category={text(cost.category)} />
                    </td>
                    <td>{text(cost.description)}</td>
                    <td className="text-end">{money(cost.amount, cost.currency)}</td>
                  </tr>
                ))}
              </tbody>
            </Table>
          </section>
        )}

        {includeReceipts && sections.receipts.length > 0 && (
          <section data-testid="receipt-proof">
            {/* The title goes to the next page with the first row of tiles, never alone. */}
            <div className="report-keep" data-testid="receipt-proof-head">
              <SectionTitle icon={faReceipt}>{t('report.receiptProof')}</SectionTitle>
              {receiptsOffline ? (
                <p className="report-muted">
                  {t('report.receiptsOffline', { count: sections.receipts.length })}
                </p>
              ) : (
                <Row className="g-3 mb-3">
                  {sections.receipts.slice(0, TILES_PER_ROW).map(receiptTile)}
                </Row>
              )}
            </div>
            {!receiptsOffline && sections.receipts.length > TILES_PER_ROW && (
              <Row className="g-3">
                {sections.receipts
                  .slice(TILES_PER_ROW)
                  .map((cost, index) => receiptTile(cost, index + TILES_PER_ROW))}
              </Row>
            )}
          </section>
        )}
      </div>
    </LightChartArea.Provider>
  );
});

/** Tiles in the widest row: the title keeps at least this many with it. */
const TILES_PER_ROW = 3;

/** The words under a file tile, the same in both languages. */
const FILE_WORDS = { pdf: 'PDF', spreadsheet: 'Excel' } as const;
