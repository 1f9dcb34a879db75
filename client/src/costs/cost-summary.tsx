import { Fragment } from 'react';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { LazyBarChart, LazyDoughnutChart } from '../charts/lazy-charts';
import { currencySymbol, formatMoney } from '../ui/money';
import { useMediaQuery } from '../ui/use-media-query';
import { categoryColor } from './cost-categories';
import {
  costsByCurrency,
  costTotal,
  totalsByCategory,
  totalsByMonth,
  type CostEntry,
} from './cost-rules';

// Value labels outside the ring need room: only on displays wider than 768 pixels.
const WIDE_DISPLAY = '(min-width: 769px)';
const CHART_HEIGHT = 240;

/** The breakdown by category and the monthly trend of expenses in one currency. */
function CurrencyCharts({
  costs,
  currency,
  suffix,
}: {
  costs: CostEntry[];
  currency: string;
  /** Added to the titles of a currency other than the user's. */
  suffix: string;
}) {
  const { t } = useTranslation();
  const wide = useMediaQuery(WIDE_DISPLAY);
  const money = (value: number) => formatMoney(value, currency);
  const categories = totalsByCategory(costs);
  const months = totalsByMonth(costs);
  const categoryLabel = (key: string) =>
    t(`costs.categories.${key}` as 'costs.categories.other', { defaultValue: key });
  const byCategory = `${t('report.expensesByCategory')}${suffix}`;
  const trend = `${t('report.monthlyCostTrend')}${suffix}`;
  return (
    <>
      <Col md={4}>
        <Card className="h-100">
          <Card.Body>
            {costs.length > 0 && (
              <>
                <Card.Title as="h6">{byCategory}</Card.Title>
                <div style={{ height: CHART_HEIGHT }}>
                  <LazyDoughnutChart
                    ariaLabel={byCategory}
                    labels={categories.map((bucket) => categoryLabel(bucket.key))}
                    values={categories.map((bucket) => bucket.total)}
                    colors={categories.map((bucket) => categoryColor(bucket.key))}
                    formatValue={money}
                    valueLabels={wide}
                  />
                </div>
              </>
            )}
          </Card.Body>
        </Card>
      </Col>
      <Col md={4}>
        <Card className="h-100">
          <Card.Body>
            {months.length > 0 && (
              <>
                <Card.Title as="h6">{trend}</Card.Title>
                <div style={{ height: CHART_HEIGHT }}>
                  <LazyBarChart
                    ariaLabel={trend}
                    seriesLabel={trend}
                    labels={months.map((bucket) => bucket.key)}
                    values={months.map((bucket) => bucket.total)}
                    tickPrefix={currencySymbol(currency)}
                    formatValue={money}
                  />
                </div>
              </>
            )}
          </Card.Body>
        </Card>
      </Col>
    </>
  );
}

/**
 * The total, the breakdown by category and the monthly trend of the shown expenses. Those in the
 * user's currency are totalled and drawn first; each other currency has its own total beneath
 * and its own charts, titled with its code.
 */
export function CostSummary({ costs: all, currency }: { costs: CostEntry[]; currency: string }) {
  const { t } = useTranslation();
  const [own, ...others] = costsByCurrency(all, currency);
  const costs = own!.costs;

  return (
    <Row className="g-3 mb-3">
      <Col md={4}>
        <Card className="h-100 text-center">
          <Card.Body className="d-flex flex-column justify-content-center">
            <div className="text-body-secondary">{t('costs.total')}</div>
            <div className="fs-2 fw-bold" data-testid="cost-total">
              {formatMoney(costTotal(costs), currency)}
            </div>
            {others.map((other) => (
              <div
                key={other.currency}
                className="fs-5 fw-bold text-body-secondary"
                data-testid={`cost-total-${other.currency}`}
              >
                {formatMoney(costTotal(other.costs), other.currency)}
              </div>
            ))}
          </Card.Body>
        </Card>
      </Col>
      <CurrencyCharts costs={costs} currency={currency} suffix="" />
      {others.map((other) => (
        <Fragment key={other.currency}>
          {/* Under the total's column, so that each currency's pair of charts lines up. */}
          <Col md={4} className="d-none d-md-block" />
          <CurrencyCharts
            costs={other.costs}
            currency={other.currency}
            suffix={` (${other.currency})`}
          />
        </Fragment>
      ))}
    </Row>
  );
}
