import Spinner from 'react-bootstrap/Spinner';
import { lazy, Suspense } from 'react';
import type { BarChartProps } from './bar-chart';
import type { DoughnutChartProps } from './doughnut-chart';
import type { LineChartProps, SparklineProps } from './line-chart';

export type { DoughnutLook } from './doughnut-chart';
export { LightChartArea } from './chart-theme';

// Chart.js is fetched with the first chart drawn, never with the first page load.
const Doughnut = lazy(() => import('./doughnut-chart').then((m) => ({ default: m.DoughnutChart })));
const Bar = lazy(() => import('./bar-chart').then((m) => ({ default: m.BarChart })));
const Line = lazy(() => import('./line-chart').then((m) => ({ default: m.LineChart })));
const SparklineLine = lazy(() => import('./line-chart').then((m) => ({ default: m.Sparkline })));

function ChartLoading() {
  return (
    <div className="d-flex justify-content-center align-items-center h-100">
      <Spinner animation="border" size="sm" aria-hidden="true" />
    </div>
  );
}

export function LazyDoughnutChart(props: DoughnutChartProps) {
  return (
    <Suspense fallback={<ChartLoading />}>
      <Doughnut {...props} />
    </Suspense>
  );
}

export function LazyBarChart(props: BarChartProps) {
  return (
    <Suspense fallback={<ChartLoading />}>
      <Bar {...props} />
    </Suspense>
  );
}

export function LazyLineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<ChartLoading />}>
      <Line {...props} />
    </Suspense>
  );
}

/** A background decoration: nothing shows while it loads. */
export function LazySparkline(props: SparklineProps) {
  return (
    <Suspense fallback={null}>
      <SparklineLine {...props} />
    </Suspense>
  );
}
