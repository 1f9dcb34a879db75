import { Bar } from 'react-chartjs-2';
import './chart-setup';
import { useChartTheme } from './chart-theme';

export interface BarChartProps {
  labels: string[];
  values: number[];
  seriesLabel: string;
  /** Written before each value-axis tick, for instance a currency sign. */
  tickPrefix: string;
  formatValue: (value: number) => string;
  color?: string;
  ariaLabel: string;
}

/** One series of bars, no legend, the value axis from 0. */
export function BarChart({
  labels,
  values,
  seriesLabel,
  tickPrefix,
  formatValue,
  color = '#277da1',
  ariaLabel,
}: BarChartProps) {
  const theme = useChartTheme();
  return (
    <Bar
      aria-label={ariaLabel}
      role="img"
      data={{
        labels,
        datasets: [{ label: seriesLabel, data: values, backgroundColor: color, borderRadius: 4 }],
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
            beginAtZero: true,
            ticks: { color: theme.text, callback: (value) => `${tickPrefix}${value}` },
            grid: { color: theme.grid },
          },
        },
      }}
    />
  );
}
