import {
  CostEntry,
  RecurringCost,
  Schedule,
  ServiceRecord,
  type SharedServiceRecord,
} from '@torqly/wire/records';
import type { CostRow } from '../../db/costs';
import { nextWhenResumed, type RecurringCostRow } from '../../db/recurring-costs';
import type { ScheduleRow } from '../../db/schedules';
import type { ServiceRecordRow } from '../../db/service-records';
import { findUpload } from '../../db/uploads';
import { listVehicleMaintenance } from '../../db/vehicle-statistics';
import { newestByKey, withLastService } from '../../domain/schedule-due';
import type { Db } from '../../db/database';
import { storedUploadPath, type FileAddress } from '../../files/signed-addresses';
import { badRequest } from '../../plugins/errors';
import { rowAnswer } from '../row-answer';

/** Gives a stored value back as it is: for merging a stored row with a write's body. */
export const asStored: FileAddress = (stored) => stored;

const serviceRecordAnswer = rowAnswer(ServiceRecord, { money: ['cost'] });
const costAnswer = rowAnswer(CostEntry, { money: ['amount'] });
const recurringCostAnswer = rowAnswer(RecurringCost, { money: ['amount'], flags: ['is_active'] });
const scheduleAnswer = rowAnswer(Schedule, { flags: ['is_active'] });

/** A record as its owner sees it; `address` hands out its receipt. */
export function toServiceRecord(row: ServiceRecordRow, address: FileAddress): ServiceRecord {
  return serviceRecordAnswer(row, { receipt_url: address(row.receipt_url) });
}

/** What another user sees of a record: neither its cost nor its receipt, which tells the cost. */
export function toSharedServiceRecord(row: ServiceRecordRow): SharedServiceRecord {
  const {
    cost: _cost,
    currency: _currency,
    receipt_url: _receipt,
    ...shared
  } = toServiceRecord(row, asStored);
  return shared;
}

export function toCostEntry(row: CostRow, address: FileAddress): CostEntry {
  return costAnswer(row, { receipt_url: address(row.receipt_url) });
}

/**
 * A definition as answered. A paused one shows the date it would next make an entry on if resumed
 * today; an ended one has no next occurrence.
 */
export function toRecurringCost(row: RecurringCostRow, today: string): RecurringCost {
  const next = row.is_active ? row.next_occurrence : nextWhenResumed(row, today);
  return recurringCostAnswer(row, {
    next_occurrence: row.end_date !== null && next > row.end_date ? null : next,
  });
}

export function toSchedule(row: ScheduleRow): Schedule {
  return scheduleAnswer(row);
}

/**
 * A vehicle's schedules as answered: each with the last service its due state counts, so that a
 * maintenance record of the schedule's name (a Done on the overview) shows in the list too.
 */
export async function toSchedules(
  db: Db,
  vehicleId: number,
  rows: ScheduleRow[],
): Promise<Schedule[]> {
  if (rows.length === 0) return [];
  const newest = newestByKey(await listVehicleMaintenance(db, vehicleId));
  return rows.map((row) => toSchedule(withLastService(row, newest)));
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
