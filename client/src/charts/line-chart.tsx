import { Line } from 'react-chartjs-2';
import './chart-setup';
import { useChartTheme } from './chart-theme';

/** The accent of the theme, the same in both appearances. */
export const PRIMARY_COLOR = '#0d6efd';
const PRIMARY_RGB = '13, 110, 253';

export interface LineChartProps {
  labels: string[];
  values: number[];
  seriesLabel: string;
  formatValue: (value: number) => string;
  ariaLabel: string;
}

/** One series over time: a slightly smoothed line with its area filled, no legend. */
export function LineChart({ labels, values, seriesLabel, formatValue, ariaLabel }: LineChartProps) {
  const theme = useChartTheme();
  return (
    <Line
      aria-label={ariaLabel}
      role="img"
      data={{
        labels,
        datasets: [
          {
            label: seriesLabel,
            data: values,
            borderColor: PRIMARY_COLOR,
            backgroundColor: `rgba(${PRIMARY_RGB}, 0.1)`,
            pointBackgroundColor: PRIMARY_COLOR,
            fill: true,
            tension: 0.3,
            pointRadius: 4,
          },
        ],
      }}
      options={{
        maintainAspectRatio: false,
        plugins: {
          legend: { display: false },
          tooltip: { callbacks: { label: (item) => ` ${formatValue(Number(item.raw))}` } },
        },
        scales: {
          x: { ticks: { color: theme.text }, grid: { color: theme.grid } },
          y: {
            beginAtZero: false,
            ticks: { color: theme.text, callback: (value) => formatValue(Number(value)) },
            grid: { color: theme.grid },
          },
        },
      }}
    />
  );
}

export interface SparklineProps {
  values: number[];
}

/** The values as a bare line behind a card's content: no axes, points, tooltips or animation. */
export function Sparkline({ values }: SparklineProps) {
  return (
    <Line
      aria-hidden="true"
      data={{
        labels: values.map((_, index) => String(index)),
        datasets: [
          {
            data: values,
            borderColor: PRIMARY_COLOR,
            backgroundColor: `rgba(${PRIMARY_RGB}, 0.12)`,
            borderWidth: 2,
            fill: true,
            tension: 0.4,
            pointRadius: 0,
          },
        ],
      }}
      options={{
        maintainAspectRatio: false,
        animation: false,
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: { x: { display: false }, y: { display: false } },
      }}
    />
  );
}
