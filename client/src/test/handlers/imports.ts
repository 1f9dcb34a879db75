import type { ImportBatch, ImportPreview } from '@torqly/wire/imports';
import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** A preview of a file of two vehicles, one going to the user's vehicle 7 and one new. */
export function previewAnswer(overrides: Partial<ImportPreview> = {}): ImportPreview {
  return {
    settings: {
      format: 'fuelio',
      distance_unit: 'km',
      volume_unit: 'litres',
      decimal_separator: '.',
      date_order: 'ymd',
      currency: 'EUR',
    },
    formats: ['fuelio', 'spritmonitor', 'generic'],
    headers: [],
    fields: ['date', 'odometer', 'total'],
    vehicles: [
      {
        key: 'golf',
        name: 'Golf',
        vehicle_id: 7,
        matched: true,
        track_by_hours: false,
        fuel_type: 'Gasoline',
      },
      {
        key: 'boat',
        name: 'Sea Ray',
        vehicle_id: null,
        matched: false,
        track_by_hours: true,
        fuel_type: '',
      },
    ],
    rows: [
      {
        line: 2,
        kind: 'fill_up',
        vehicle: 'golf',
        date: '2026-01-05',
        odometer: 16093,
        volume: 37.854,
        unit_price: 1.5,
        amount: 56.78,
        currency: 'EUR',
        description: 'Total',
      },
      {
        line: 3,
        kind: 'reading',
        vehicle: 'boat',
        date: '2026-01-06',
        odometer: 150,
        volume: null,
        unit_price: null,
        amount: null,
        currency: null,
        description: '',
      },
    ],
    counts: { fill_up: 1, cost: 0, maintenance: 0, repair: 0, modification: 0, reading: 1 },
    total: 2,
    refused: [{ line: 9, reason: 'volume must be above 0' }],
    refused_count: 1,
    duplicates: [],
    duplicate_count: 3,
    ...overrides,
  };
}

export function batchAnswer(overrides: Partial<ImportBatch> = {}): ImportBatch {
  return {
    id: 41,
    format: 'fuelio',
    file_name: 'fuelio-golf.csv',
    created_at: '2026-02-01T10:00:00.000Z',
    counts: { fill_up: 1, cost: 0, maintenance: 0, repair: 0, modification: 0, reading: 1 },
    total: 2,
    duplicates: 3,
    created_vehicle_ids: [12],
    can_undo: true,
    ...overrides,
  };
}

/** GET /imports with the given batches. */
export function importListHandler(batches: ImportBatch[] = []) {
  return http.get(`${API}/imports`, () => HttpResponse.json({ imports: batches }));
}

export const importHandlers = [importListHandler()];
