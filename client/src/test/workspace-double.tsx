import { http, HttpResponse } from 'msw';
import type { BarChartProps } from '../charts/bar-chart';
import type { DoughnutChartProps } from '../charts/doughnut-chart';
import { API, server } from './msw-server';

/** An own vehicle served under /vehicles/:id (and the same through a shared garage). */
export function serveVehicle(vehicle: Record<string, unknown>) {
  server.use(
    http.get(`${API}/vehicles/:id`, () => HttpResponse.json(vehicle)),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id`, () => HttpResponse.json(vehicle)),
  );
}

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Answers a write and keeps what it carried (JSON, or the multipart fields as texts and file
 * names). The reply is 200 with `{}` unless given.
 */
export function serveWrite(
  method: 'post' | 'put' | 'delete',
  path: string,
  reply: () => Response = () => HttpResponse.json({}),
): SentRequest[] {
  const sent: SentRequest[] = [];
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      let body: unknown = null;
      if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
        const form = await request.formData();
        body = Object.fromEntries(
          [...form.entries()].map(([name, value]) => [
            name,
            typeof value === 'string' ? value : `file:${value.name}`,
          ]),
        );
      } else {
        const text = await request.text();
        body = text ? (JSON.parse(text) as unknown) : null;
      }
      sent.push({
        method: request.method,
        path: new URL(request.url).pathname.replace('/api', ''),
        body,
      });
      return reply();
    }),
  );
  return sent;
}

/** Charts drawn as the figures they show: jsdom has no canvas. */
export function ChartDouble(props: DoughnutChartProps | BarChartProps) {
  return (
    <figure aria-label={props.ariaLabel}>
      {props.labels.map((label, index) => (
        <span key={label}>{`${label}: ${props.values[index] ?? ''};`}</span>
      ))}
    </figure>
  );
}

export const chartDoubles = { LazyDoughnutChart: ChartDouble, LazyBarChart: ChartDouble };
