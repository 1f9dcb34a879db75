import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

export interface SentContract {
  path: string;
  body: Record<string, unknown>;
}

/** The contract a service answers for a vehicle that has none saved yet. */
export function emptyContract(vehicle: Record<string, unknown> = {}) {
  return {
    vehicle_id: 5,
    vehicle_name: '',
    vehicle_year: '',
    vin: '',
    make: '',
    model: '',
    color: '',
    fuel_type: '',
    transmission: '',
    engine: '',
    vehicle_trim: '',
    license_plate: '',
    current_mileage: 0,
    track_by_hours: 0,
    sale_price: null,
    sale_date: null,
    seller_name: '',
    seller_address: '',
    buyer_name: '',
    buyer_address: '',
    notes: '',
    updated_at: null,
    ...vehicle,
  };
}

const CONTRACT_FIELDS = [
  'sale_price',
  'sale_date',
  'seller_name',
  'seller_address',
  'buyer_name',
  'buyer_address',
  'notes',
];

/**
 * A vehicle's sale contract kept in memory, as the service keeps it: a save takes only the
 * contract's fields, its texts trimmed. `failReads` makes the reads answer that status until cleared, `failSave` the
 * next saves; `sent` lists every save, `reads` counts the reads.
 */
export function serveSaleContract(initial: Record<string, unknown>) {
  let contract = { ...initial };
  const sent: SentContract[] = [];
  const state = {
    failReads: null as null | number,
    failSave: null as null | { status: number; error?: string },
    reads: 0,
  };
  return {
    handlers: [
      http.get(`${API}/vehicles/:id/sale-contract`, () => {
        state.reads += 1;
        if (state.failReads) return HttpResponse.json({}, { status: state.failReads });
        return HttpResponse.json(contract);
      }),
      http.post(`${API}/vehicles/:id/sale-contract`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ path: new URL(request.url).pathname.replace('/api', ''), body });
        const fail = state.failSave;
        if (fail) {
          return HttpResponse.json(fail.error ? { error: fail.error } : {}, {
            status: fail.status,
          });
        }
        // Texts come back trimmed, as the service stores them.
        const saved = Object.fromEntries(
          CONTRACT_FIELDS.map((name) => {
            const value = body[name];
            return [name, typeof value === 'string' ? value.trim() : value];
          }),
        );
        contract = { ...contract, ...saved, updated_at: '2026-03-14T09:00:00.000Z' };
        return HttpResponse.json(contract);
      }),
    ],
    sent,
    state,
    contract: () => contract,
  };
}
