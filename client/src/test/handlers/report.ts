import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/**
 * GET /vehicles/:id/report with the given answer (a function of the query, or a fixed report);
 * `reads` keeps the query of every read, in order.
 */
export function serveReport(answer: object | ((query: URLSearchParams) => Response)) {
  const reads: URLSearchParams[] = [];
  const handler = http.get(`${API}/vehicles/:id/report`, ({ request }) => {
    const query = new URL(request.url).searchParams;
    reads.push(query);
    return typeof answer === 'function'
      ? (answer as (query: URLSearchParams) => Response)(query)
      : HttpResponse.json(answer as Record<string, unknown>);
  });
  return { handler, reads };
}

/** A small report of a car with one record of each kind and two expenses. */
export function sampleReport(overrides: Record<string, unknown> = {}) {
  return {
    vehicle: {
      id: 5,
      name: 'My  Car',
      make: 'Honda',
      model: 'Civic',
      year: '2018',
      type: 'car',
      color: 'Blue',
      vin: '',
      license_plate: 'AB-123',
      engine: '',
      transmission: '',
      fuel_type: 'Gasoline',
      current_mileage: 10000,
      track_by_hours: 0,
    },
    period: { from: null, to: null },
    currency: 'USD',
    cost_by_category: { repair: 300, maintenance: 80, fuel: 45.5 },
    costs: [
      cost(1, '2026-01-05', 'maintenance', 'Oil change', 80),
      cost(2, '2026-01-20', 'fuel', 'Fill-up', 45.5, { currency: 'EUR' }),
      cost(3, '2026-02-02', 'repair', 'Brakes', 300),
    ],
    maintenance: [record(10, '2026-01-05', 'Oil change', 10000, 80)],
    repairs: [record(11, '2026-02-02', 'Brakes', 0, 300)],
    modifications: [],
    mileage_history: [
      { month: '2026-01', mileage: 10000 },
      { month: '2026-02', mileage: '10500' },
    ],
    monthly_costs: [
      { month: '2026-01', total: 125.5 },
      { month: '2026-02', total: '300' },
    ],
    ...overrides,
  };
}

export function cost(
  id: number,
  date: string,
  category: string,
  description: string,
  amount: number,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    vehicle_id: 5,
    date,
    category,
    description,
    amount,
    currency: 'USD',
    receipt_url: null,
    ...fields,
  };
}

export function record(
  id: number,
  date: string,
  description: string,
  mileage: number | null,
  cost: number | null,
) {
  return { id, vehicle_id: 5, date, description, name: '', category: null, mileage, cost };
}
