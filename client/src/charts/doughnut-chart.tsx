import { Doughnut } from 'react-chartjs-2';
import { ChartDataLabels } from './chart-setup';
import { useChartTheme } from './chart-theme';

export interface DoughnutChartProps {
  labels: string[];
  values: number[];
  colors: string[];
  formatValue: (value: number) => string;
  /** Each slice above 0 carries its value outside the ring. */
  valueLabels: boolean;
  ariaLabel: string;
}

/** A doughnut with a 60 % hole, the legend below with round markers. */
export function DoughnutChart({
  labels,
  values,
  colors,
  formatValue,
  valueLabels,
  ariaLabel,
}: DoughnutChartProps) {
  const theme = useChartTheme();
  return (
    <Doughnut
      aria-label={ariaLabel}
      role="img"
      plugins={[ChartDataLabels]}
      data={{
        labels,
        datasets: [
          {
            data: values,
            backgroundColor: colors,
            borderWidth: 1,
          },
        ],
      }}
      options={{
        cutout: '60%',
        // A smaller ring leaves room for the value labels outside it.
        radius: valueLabels ? '75%' : '100%',
        maintainAspectRatio: false,
        layout: { padding: 4 },
        plugins: {
          legend: { position: 'bottom', labels: { usePointStyle: true, color: theme.text } },
          tooltip: {
            callbacks: { label: (item) => ` ${item.label}: ${formatValue(Number(item.raw))}` },
          },
          datalabels: {
            // Labels that would overlap a neighbour are left out.
            display: (context) =>
              valueLabels && Number(context.dataset.data[context.dataIndex]) > 0 ? 'auto' : false,
            anchor: 'end',
            align: 'end',
            offset: 4,
            color: theme.text,
            font: { size: 11 },
            formatter: (value: number) => formatValue(value),
          },
        },
      }}
    />
  );
}
