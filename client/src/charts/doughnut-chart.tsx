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
  /** The finer points of the slices, legend and labels; the ledger's look by default. */
  look?: DoughnutLook;
}

export interface DoughnutLook {
  /** White borders of this width between the slices. */
  sliceBorder?: number;
  /** How far a slice moves out under the pointer, in pixels. */
  hoverOffset?: number;
  /** Space around the chart, in pixels. */
  padding?: number;
  /** The legend's marker size and spacing, in pixels. */
  legendBox?: { size: number; spacing: number };
  /** The value labels in bold grey instead of the text colour. */
  greyBoldLabels?: boolean;
  /** Without a legend; shown by default. */
  noLegend?: boolean;
}

const LABEL_GREY = '#6c757d';

/** A doughnut with a 60 % hole, the legend below with round markers. */
export function DoughnutChart({
  labels,
  values,
  colors,
  formatValue,
  valueLabels,
  ariaLabel,
  look = {},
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
            borderWidth: look.sliceBorder ?? 1,
            ...(look.sliceBorder ? { borderColor: '#ffffff' } : {}),
            ...(look.hoverOffset ? { hoverOffset: look.hoverOffset } : {}),
          },
        ],
      }}
      options={{
        cutout: '60%',
        // A smaller ring leaves room for the value labels outside it.
        radius: valueLabels ? '75%' : '100%',
        maintainAspectRatio: false,
        layout: { padding: look.padding ?? 4 },
        plugins: {
          legend: {
            display: !look.noLegend,
            position: 'bottom',
            labels: {
              usePointStyle: true,
              color: theme.text,
              ...(look.legendBox
                ? {
                    boxWidth: look.legendBox.size,
                    boxHeight: look.legendBox.size,
                    padding: look.legendBox.spacing,
                  }
                : {}),
            },
          },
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
            color: look.greyBoldLabels ? LABEL_GREY : theme.text,
            font: look.greyBoldLabels ? { size: 11, weight: 'bold' } : { size: 11 },
            formatter: (value: number) => formatValue(value),
          },
        },
      }}
    />
  );
}
