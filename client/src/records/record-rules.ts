import type { Received } from '@torqly/wire/fields';
import type { ServiceRecord as WireServiceRecord } from '@torqly/wire/records';
import {
  entryFields,
  text,
  type EntryFields,
  type ModificationDraft,
  type ServiceDraft,
} from '../entries/entry-rules';
import { displayToKm, kmToDisplay, type MileageUnit } from '../garage/units';
import { toFiniteNumber } from '../ui/numbers';
import type { RecordListKind } from './record-kinds';

/** One maintenance, repair or modification record as read; what it holds is sent back on an edit. */
export type ServiceRecord = Received<WireServiceRecord>;

/** The distinct non-empty descriptions, in plain character-code order. */
export function descriptionOptions(records: readonly ServiceRecord[]): string[] {
  const texts = new Set<string>();
  for (const record of records) {
    const description = text(record.description);
    if (description !== '') texts.add(description);
  }
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function filterField(kind: RecordListKind): 'description' | 'category' {
  return kind === 'modifications' ? 'category' : 'description';
}

export function filterRecords(
  records: readonly ServiceRecord[],
  kind: RecordListKind,
  choice: string,
): ServiceRecord[] {
  if (choice === 'all') return [...records];
  if (kind === 'modifications') {
    // A modification without a chosen category is "other".
    return records.filter((record) => (text(record.category) || 'other') === choice);
  }
  return records.filter((record) => text(record.description) === choice);
}

/** The fields of a new record. */
export function emptyRecordForm(kind: RecordListKind): EntryFields {
  return kind === 'modifications' ? entryFields({ modCategory: 'other' }) : entryFields();
}

/** The distance shown for a stored reading; empty for none or 0. */
export function shownMileage(mileage: unknown, unit: MileageUnit): string {
  const stored = toFiniteNumber(mileage);
  return stored === null || stored === 0 ? '' : String(kmToDisplay(stored, unit));
}

/** The fields an edit starts from: the record's, the reading in the shown unit. */
export function editRecordForm(
  kind: RecordListKind,
  record: ServiceRecord,
  unit: MileageUnit,
): EntryFields {
  const shared = {
    date: text(record.date),
    amount: text(record.cost),
    notes: text(record.notes),
    receipt_url: text(record.receipt_url),
  };
  if (kind === 'modifications') {
    return entryFields({
      ...shared,
      name: text(record.name),
      modCategory: text(record.category) || 'other',
    });
  }
  return entryFields({
    ...shared,
    description: text(record.description),
    mileage: shownMileage(record.mileage, unit),
  });
}

/**
 * What a confirmed draft sends: a typed reading converted to stored kilometres. The reading of an
 * edited record that was left as shown goes back as stored: miles round to whole numbers, and
 * converting the shown value back would move the stored one. An edit sends the record as read
 * with the draft laid over it, the proof even when removed, so that the record lets go of it.
 */
export function recordBody(
  draft: ServiceDraft | ModificationDraft,
  unit: MileageUnit,
  edited: ServiceRecord | null,
): Record<string, unknown> {
  const fields: Record<string, unknown> =
    draft.kind === 'modification'
      ? {
          date: draft.date,
          name: draft.name || draft.description,
          category: draft.category || 'other',
          cost: draft.cost,
          notes: draft.notes,
        }
      : {
          date: draft.date,
          description: draft.description,
          mileage: sentMileage(draft.mileage, unit, edited),
          cost: draft.cost,
          notes: draft.notes,
        };
  if (edited) return { ...edited, ...fields, receipt_url: draft.receipt_url };
  return draft.receipt_url === '' ? fields : { ...fields, receipt_url: draft.receipt_url };
}

function sentMileage(typed: string, unit: MileageUnit, edited: ServiceRecord | null) {
  const reading = typed.trim();
  if (reading === '') return '';
  const untouched = edited !== null && reading === shownMileage(edited.mileage, unit);
  return untouched ? toFiniteNumber(edited.mileage) : displayToKm(reading, unit);
}

/** An answer that is a record as the lists show it: an id and a date at least. */
export function isWholeRecord(answer: unknown): answer is ServiceRecord {
  if (typeof answer !== 'object' || answer === null) return false;
  const { id, date } = answer as { id?: unknown; date?: unknown };
  return (typeof id === 'number' || typeof id === 'string') && typeof date === 'string';
}

/** Whether `a` comes before `b` in the service's order: newest date first, then newest id. */
function before(a: ServiceRecord, b: ServiceRecord): boolean {
  const dateA = text(a.date);
  const dateB = text(b.date);
  if (dateA !== dateB) return dateA > dateB;
  return (toFiniteNumber(a.id) ?? 0) > (toFiniteNumber(b.id) ?? 0);
}

/** The list with a saved record in its place, replacing the one with its id. */
export function withRecord(
  records: readonly ServiceRecord[],
  saved: ServiceRecord,
): ServiceRecord[] {
  const others = records.filter((record) => String(record.id) !== String(saved.id));
  const at = others.findIndex((record) => before(saved, record));
  return at === -1 ? [...others, saved] : [...others.slice(0, at), saved, ...others.slice(at)];
}
