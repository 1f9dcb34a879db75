import { faChartColumn } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LazyBarChart, LazyDoughnutChart, LazyLineChart } from '../charts/lazy-charts';
import { categoryColor } from '../costs/cost-categories';
import type { MileageUnit } from '../garage/units';
import { currencySymbol, formatMoney } from '../ui/money';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { useMediaQuery } from '../ui/use-media-query';
import {
  categorySeries,
  monthlyCostSeries,
  shownMileageHistory,
  type FleetStats,
} from './fleet-rules';

// Value labels outside the ring need room: only on displays wider than 768 pixels.
const WIDE_DISPLAY = '(min-width: 769px)';
const CHART_HEIGHT = 280;
const DOUGHNUT_HEIGHT = 350;

function ChartCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: boolean;
  children: ReactNode;
}) {
  return (
    <Card className="h-100 shadow-sm">
      <Card.Body>
        <Card.Title as="h6" className="d-flex align-items-center gap-2">
          {icon && <FontAwesomeIcon icon={faChartColumn} aria-hidden="true" />}
          <span>{title}</span>
        </Card.Title>
        {children}
      </Card.Body>
    </Card>
  );
}

/** The monthly trend, the mileage over time, the breakdown by category and the cost per vehicle. */
export function FleetCharts({
  stats,
  unit,
  currency,
}: {
  stats: FleetStats;
  unit: MileageUnit;
  currency: string;
}) {
  const { t, i18n } = useTranslation();
  const wide = useMediaQuery(WIDE_DISPLAY);
  const grouped = new Intl.NumberFormat(resolveLocale(i18n.language));
  const money = (value: number) => formatMoney(value, currency);
  const months = monthlyCostSeries(stats);
  const history = shownMileageHistory(stats, unit);
  const categories = categorySeries(stats);
  const vehicles = Array.isArray(stats.vehicles) ? stats.vehicles : [];
  const categoryLabel = (key: string) =>
    t(`costs.categories.${key}` as 'costs.categories.other', { defaultValue: key });

  return (
    <Row className="g-3">
      {months.labels.length > 0 && (
        <Col xs={12}>
          <ChartCard title={t('fleet.monthlyCostTrend')} icon>
            <div style={{ height: CHART_HEIGHT }}>
              <LazyBarChart
                ariaLabel={t('fleet.monthlyCostTrend')}
                seriesLabel={t('fleet.monthlyCostTrend')}
                labels={months.labels}
                values={months.values}
                tickPrefix={currencySymbol(currency)}
                formatValue={money}
              />
            </div>
          </ChartCard>
        </Col>
      )}
      <Col xs={12}>
        <ChartCard title={t('mileage.mileageOverTime')}>
          {history.values.length > 0 ? (
            <div style={{ height: CHART_HEIGHT }}>
              <LazyLineChart
                ariaLabel={t('mileage.mileageOverTime')}
                seriesLabel={t('mileage.mileageOverTime')}
                labels={history.labels}
                values={history.values}
                formatValue={(value) => grouped.format(value)}
              />
            </div>
          ) : (
            <p className="text-body-secondary mb-0">{t('mileage.noData')}</p>
          )}
        </ChartCard>
      </Col>
      <Col md={6}>
        <ChartCard title={t('fleet.costByCategory')}>
          {categories.length > 0 ? (
            <div style={{ minHeight: DOUGHNUT_HEIGHT, height: DOUGHNUT_HEIGHT }}>
              <LazyDoughnutChart
                ariaLabel={t('fleet.costByCategory')}
                labels={categories.map((entry) => categoryLabel(entry.category))}
                values={categories.map((entry) => entry.total)}
                colors={categories.map((entry) => categoryColor(entry.category))}
                formatValue={money}
                valueLabels={wide}
              />
            </div>
          ) : (
            <p className="text-body-secondary mb-0">{t('common.noData')}</p>
          )}
        </ChartCard>
      </Col>
      <Col md={6}>
        <ChartCard title={t('fleet.costPerVehicle')}>
          <div style={{ height: DOUGHNUT_HEIGHT }}>
            <LazyBarChart
              ariaLabel={t('fleet.costPerVehicle')}
              seriesLabel={t('fleet.costPerVehicle')}
              labels={vehicles.map((vehicle) => String(vehicle.name ?? ''))}
              values={vehicles.map((vehicle) => toFiniteNumber(vehicle.total_spent) ?? 0)}
              tickPrefix={currencySymbol(currency)}
              formatValue={money}
            />
          </div>
        </ChartCard>
      </Col>
    </Row>
  );
}
