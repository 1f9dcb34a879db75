import { faChartBar, faChartPie } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { LazyBarChart, LazyDoughnutChart, type DoughnutLook } from '../charts/lazy-charts';
import { categoryColor } from '../costs/cost-categories';
import type { Vehicle } from '../garage/vehicle';
import { currencySymbol, formatMoney } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import { useMediaQuery } from '../ui/use-media-query';

const CHART_HEIGHT = 280;
// Value labels outside the ring need room: only on windows wider than 768 pixels.
const WIDE_WINDOW = '(min-width: 769px)';
const DARK_EMERALD = '#0b6e4f';
const DARK_EMERALD_70 = 'rgba(11, 110, 79, 0.7)';
const BREAKDOWN_LOOK: DoughnutLook = {
  sliceBorder: 2,
  hoverOffset: 6,
  padding: 20,
  legendBox: { size: 12, spacing: 14 },
  greyBoldLabels: true,
};

function rows<T>(list: unknown): T[] {
  return Array.isArray(list)
    ? list.filter((row): row is T => typeof row === 'object' && row !== null)
    : [];
}

function ChartCard({
  title,
  icon,
  empty,
  children,
}: {
  title: string;
  icon: typeof faChartBar;
  empty: boolean;
  children: React.ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header as="h5" className="fs-6 mb-0">
        <FontAwesomeIcon icon={icon} className="me-2" aria-hidden="true" />
        {title}
      </Card.Header>
      <Card.Body>
        {empty ? (
          <div className="text-center text-body-secondary py-5">{t('overview.noChartData')}</div>
        ) : (
          <div style={{ height: CHART_HEIGHT }}>{children}</div>
        )}
      </Card.Body>
    </Card>
  );
}

/** The twelve months' totals and the totals by category of one currency. */
function CurrencyCharts({
  monthly,
  byCategory,
  currency,
  suffix,
}: {
  monthly: unknown;
  byCategory: unknown;
  currency: string;
  /** Added to the titles of a currency other than the user's. */
  suffix: string;
}) {
  const { t } = useTranslation();
  const wide = useMediaQuery(WIDE_WINDOW);
  const money = (value: number) => formatMoney(value, currency);
  const months = rows<{ month?: unknown; total?: unknown }>(monthly);
  // The service sends the twelve months even when none has a cost: nothing to draw then.
  const noMonthlyCost = !months.some((row) => (toFiniteNumber(row.total) ?? 0) !== 0);
  const categories = rows<{ category?: unknown; total?: unknown }>(byCategory);
  const categoryLabel = (key: string) =>
    t(`costs.categories.${key}` as 'costs.categories.other', { defaultValue: key });
  const monthlyTitle = `${t('overview.monthlyCosts')}${suffix}`;
  const breakdownTitle = `${t('overview.costBreakdown')}${suffix}`;

  return (
    <Row className="g-3 mb-3">
      <Col lg={7}>
        <ChartCard title={monthlyTitle} icon={faChartBar} empty={noMonthlyCost}>
          <LazyBarChart
            ariaLabel={monthlyTitle}
            seriesLabel={monthlyTitle}
            labels={months.map((row) => String(row.month ?? ''))}
            values={months.map((row) => toFiniteNumber(row.total) ?? 0)}
            tickPrefix={currencySymbol(currency)}
            formatValue={money}
            color={DARK_EMERALD_70}
            borderColor={DARK_EMERALD}
          />
        </ChartCard>
      </Col>
      {/* Five twelfths: the breakdown's legend lists every category and still leaves the ring room. */}
      <Col lg={5}>
        <ChartCard title={breakdownTitle} icon={faChartPie} empty={categories.length === 0}>
          <LazyDoughnutChart
            ariaLabel={breakdownTitle}
            labels={categories.map((row) => categoryLabel(String(row.category ?? '')))}
            values={categories.map((row) => toFiniteNumber(row.total) ?? 0)}
            colors={categories.map((row) => categoryColor(String(row.category ?? '')))}
            formatValue={money}
            valueLabels={wide}
            look={BREAKDOWN_LOOK}
          />
        </ChartCard>
      </Col>
    </Row>
  );
}

/**
 * The service's monthly totals of the last twelve months and its totals by category, in the
 * user's currency; each other currency the costs are in is drawn apart, as the report does.
 */
export function CostCharts({ vehicle, currency }: { vehicle: Vehicle; currency: string }) {
  const others = rows<{ currency?: unknown; monthly_costs?: unknown; cost_by_category?: unknown }>(
    vehicle.other_currencies,
  ).filter((other) => typeof other.currency === 'string' && other.currency !== '');
  return (
    <>
      <CurrencyCharts
        monthly={vehicle.monthly_costs}
        byCategory={vehicle.cost_by_category}
        currency={currency}
        suffix=""
      />
      {others.map((other) => (
        <CurrencyCharts
          key={String(other.currency)}
          monthly={other.monthly_costs}
          byCategory={other.cost_by_category}
          currency={String(other.currency)}
          suffix={` (${String(other.currency)})`}
        />
      ))}
    </>
  );
}
