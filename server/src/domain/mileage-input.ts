import { Type, type Static } from 'typebox';
import { DISTANCE_MAX } from '@torqly/wire/fields';
import { isAcceptedDate } from '@torqly/rules/calendar';
import { text } from '../texts/texts';
import { dateInput, type Parsed } from './record-input';
import { textInput } from '@torqly/wire/input-fields';

const NOTE_MAX = 500;

/** A reading as clients add it; the service sets its source. */
export const MileageEntryInput = Type.Object({
  date: dateInput('date'),
  mileage: Type.Unsafe<number>({
    type: 'integer',
    minimum: 0,
    maximum: DISTANCE_MAX,
    errorMessage: text('input.wholeNumberUpTo', { field: 'mileage', max: DISTANCE_MAX }),
  }),
  note: Type.Optional(textInput('note', NOTE_MAX)),
});
export type MileageEntryInput = Static<typeof MileageEntryInput>;

export interface MileageEntryValues {
  date: string;
  mileage: number;
  note: string;
}

export function parseMileageEntry(body: MileageEntryInput): Parsed<MileageEntryValues> {
  // The schema's format lets through days such as 2026-02-31.
  if (!isAcceptedDate(body.date))
    return { ok: false, error: text('input.date', { field: 'date' }) };
  const note = body.note === undefined || body.note === null ? '' : String(body.note).trim();
  return { ok: true, value: { date: body.date, mileage: body.mileage, note } };
}
