import type {
  CostEntry,
  RecurringCost,
  Schedule,
  ServiceRecord,
  SharedServiceRecord,
} from '../../../../wire/records';
import type { CostRow } from '../../db/costs';
import { nextWhenResumed, type RecurringCostRow } from '../../db/recurring-costs';
import type { ScheduleRow } from '../../db/schedules';
import type { ServiceRecordRow } from '../../db/service-records';
import { findUpload } from '../../db/uploads';
import type { Db } from '../../db/database';
import { fromCents } from '../../db/money';
import { uploadPathOf } from '../../domain/record-input';
import { badRequest } from '../../plugins/errors';

export function toServiceRecord(row: ServiceRecordRow): ServiceRecord {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    date: row.date,
    description: row.description,
    name: row.name,
    category: row.category,
    mileage: row.mileage,
    cost: fromCents(row.cost_cents === null ? null : Number(row.cost_cents)),
    notes: row.notes,
    receipt_url: row.receipt_url,
    created_at: row.created_at,
  };
}

/** What another user sees of a record: neither its cost nor its receipt, which tells the cost. */
export function toSharedServiceRecord(row: ServiceRecordRow): SharedServiceRecord {
  const { cost: _cost, receipt_url: _receipt, ...shared } = toServiceRecord(row);
  return shared;
}

export function toCostEntry(row: CostRow): CostEntry {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    date: row.date,
    category: row.category,
    description: row.description,
    amount: fromCents(Number(row.amount_cents)),
    currency: row.currency,
    receipt_url: row.receipt_url,
    source_type: row.source_type,
    service_record_id: row.service_record_id,
    recurring_cost_id: row.recurring_cost_id,
    created_at: row.created_at,
  };
}

/**
 * A definition as answered. A paused one shows the date it would next make an entry on if resumed
 * today; an ended one has no next occurrence.
 */
export function toRecurringCost(row: RecurringCostRow, today: string): RecurringCost {
  const next = row.is_active ? row.next_occurrence : nextWhenResumed(row, today);
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    category: row.category,
    description: row.description,
    amount: fromCents(Number(row.amount_cents)),
    currency: row.currency,
    frequency: row.frequency,
    start_date: row.start_date,
    end_date: row.end_date,
    is_active: row.is_active ? 1 : 0,
    next_occurrence: row.end_date !== null && next > row.end_date ? null : next,
    created_at: row.created_at,
  };
}

export function toSchedule(row: ScheduleRow): Schedule {
  return { ...row, is_active: row.is_active ? 1 : 0 };
}

/**
 * A receipt stored here may be attached only where it was uploaded: by this user, for this
 * vehicle (older uploads name no vehicle). An address the entry already held is kept as it is.
 */
export async function assertReceiptUsable(
  db: Db,
  userId: number,
  vehicleId: number,
  receiptUrl: string | null,
  held: Array<string | null> = [],
): Promise<void> {
  const path = uploadPathOf(receiptUrl);
  if (path === null || held.includes(receiptUrl)) return;
  const upload = await findUpload(db, path);
  if (
    !upload ||
    upload.user_id !== userId ||
    (upload.vehicle_id !== null && upload.vehicle_id !== vehicleId)
  )
    throw badRequest('receipt.notThisVehicle');
}
