import type { MileageEntryInput } from '@torqly/wire/mileage';

/** A reading as stored: the note trimmed, empty when left out. */
export function parseMileageEntry(body: MileageEntryInput) {
  const note = body.note === undefined || body.note === null ? '' : String(body.note).trim();
  return { date: body.date, mileage: body.mileage, note };
}
export type MileageEntryValues = ReturnType<typeof parseMileageEntry>;
