import { http, HttpResponse, type JsonBodyType } from 'msw';
import { API } from '../api-url';

/** The fleet figures of an empty garage, or of no data in the period. */
export const emptyFleet = {
  vehicles: [],
  vehicle_count: 0,
  total_mileage: 0,
  total_hours: 0,
  total_spent: 0,
  total_purchase_price: 0,
  distance_spent: 0,
  distance_purchase_price: 0,
  maintenance_count: 0,
  repair_count: 0,
  modification_count: 0,
  due_maintenance: 0,
  cost_by_category: {},
  monthly_costs: [],
  mileage_history: [],
  other_currencies: [],
};

/** GET /fleet with the given answer, whatever the query asked for. */
export function fleetHandler(answer: JsonBodyType = emptyFleet) {
  return http.get(`${API}/fleet`, () => HttpResponse.json(answer));
}

export const fleetHandlers = [fleetHandler()];
