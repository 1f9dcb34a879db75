import type { Chart, ScriptableContext } from 'chart.js';
import { toFont } from 'chart.js/helpers';
import { Doughnut } from 'react-chartjs-2';
import { ChartDataLabels } from './chart-setup';
import { useChartTheme } from './chart-theme';
import { LABEL_PADDING, ringRadiusWithLabels } from './doughnut-labels';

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

const LABEL_OFFSET = 4;
// Beyond the offset: the slice borders and a pixel or two of air.
const LABEL_AIR = 3;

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
  const font = look.greyBoldLabels ? { size: 11, weight: 'bold' as const } : { size: 11 };
  const hoverOffset = look.hoverOffset ?? 0;
  // The ring leaves room for the widest value label on every side, or the labels are left out.
  const labelledRadius = (chart: Chart): number | null => {
    const shown = values.filter((value, index) => value > 0 && chart.getDataVisibility(index));
    if (!valueLabels || shown.length === 0) return null;
    const resolved = toFont(font);
    chart.ctx.save();
    chart.ctx.font = resolved.string;
    const widest = Math.max(
      ...shown.map((value) => chart.ctx.measureText(formatValue(value)).width),
    );
    chart.ctx.restore();
    return ringRadiusWithLabels({
      area: chart.chartArea,
      label: { width: widest + 2 * LABEL_PADDING, height: resolved.lineHeight + 2 * LABEL_PADDING },
      gap: LABEL_OFFSET + hoverOffset + (look.sliceBorder ?? 1) + LABEL_AIR,
    });
  };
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
            ...(hoverOffset ? { hoverOffset } : {}),
          },
        ],
      }}
      options={{
        cutout: '60%',
        radius: (context: ScriptableContext<'doughnut'>) => labelledRadius(context.chart) ?? '100%',
        maintainAspectRatio: false,
        layout: { padding: look.padding ?? 4 },
        plugins: {
          legend: {
            display: !look.noLegend,
            position: 'bottom',
            // Every category is listed, however many rows that takes.
            maxHeight: Number.POSITIVE_INFINITY,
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
              Number(context.dataset.data[context.dataIndex]) > 0 &&
              labelledRadius(context.chart) !== null
                ? 'auto'
                : false,
            anchor: 'end',
            align: 'end',
            offset: LABEL_OFFSET,
            padding: LABEL_PADDING,
            color: look.greyBoldLabels ? theme.muted : theme.text,
            font,
            formatter: (value: number) => formatValue(value),
          },
        },
      }}
    />
  );
}
