import type {
  CostEntry,
  RecurringCost,
  Schedule,
  ServiceRecord,
  SharedServiceRecord,
} from '@torqly/wire/records';
import type { CostRow } from '../../db/costs';
import { nextWhenResumed, type RecurringCostRow } from '../../db/recurring-costs';
import type { ScheduleRow } from '../../db/schedules';
import type { ServiceRecordRow } from '../../db/service-records';
import { findUpload } from '../../db/uploads';
import type { Db } from '../../db/database';
import { fromCents } from '../../db/money';
import { storedUploadPath, type FileAddress } from '../../files/signed-addresses';
import { badRequest } from '../../plugins/errors';

/** Gives a stored value back as it is: for merging a stored row with a write's body. */
export const asStored: FileAddress = (stored) => stored;

/** A record as its owner sees it; `address` hands out its receipt. */
export function toServiceRecord(row: ServiceRecordRow, address: FileAddress): ServiceRecord {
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
    receipt_url: address(row.receipt_url),
    created_at: row.created_at,
  };
}

/** What another user sees of a record: neither its cost nor its receipt, which tells the cost. */
export function toSharedServiceRecord(row: ServiceRecordRow): SharedServiceRecord {
  const { cost: _cost, receipt_url: _receipt, ...shared } = toServiceRecord(row, asStored);
  return shared;
}

export function toCostEntry(row: CostRow, address: FileAddress): CostEntry {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    date: row.date,
    category: row.category,
    description: row.description,
    amount: fromCents(Number(row.amount_cents)),
    currency: row.currency,
    receipt_url: address(row.receipt_url),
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
 * The receipt address a write keeps: a file stored here by its bare path (the signature the
 * answers gave it comes back with records sent whole), and only where it was uploaded: by this
 * user, for this vehicle (older uploads name no vehicle). A file the entry already held stays.
 */
export async function usableReceipt(
  db: Db,
  userId: number,
  vehicleId: number,
  receiptUrl: string | null,
  held: Array<string | null> = [],
): Promise<string | null> {
  const path = storedUploadPath(receiptUrl);
  if (path === null) return receiptUrl;
  if (held.some((address) => storedUploadPath(address) === path)) return path;
  const upload = await findUpload(db, path);
  if (
    !upload ||
    upload.user_id !== userId ||
    (upload.vehicle_id !== null && upload.vehicle_id !== vehicleId)
  )
    throw badRequest('receipt.notThisVehicle');
  return path;
}
