import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

// Registered once, when the first chart's code loads; every chart module imports this one.
Chart.register(
  ArcElement,
  BarElement,
  CategoryScale,
  LinearScale,
  LineElement,
  PointElement,
  Filler,
  Legend,
  Tooltip,
);

const drawnMoving = Chart.defaults.animation;

/**
 * Charts grow into place unless the person has asked their system for less motion; then they are
 * drawn at once, and follow the setting when it changes.
 */
export function followMotionPreference(media: MediaQueryList | null): void {
  const apply = (reduce: boolean) => {
    Chart.defaults.animation = reduce ? false : drawnMoving;
  };
  if (!media) return;
  apply(media.matches);
  media.addEventListener('change', (event) => apply(event.matches));
}

followMotionPreference(
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null,
);

export { default as ChartDataLabels } from 'chartjs-plugin-datalabels';
export { Chart };
