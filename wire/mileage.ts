import { Type, type Static } from 'typebox';
import { DISTANCE_MAX, NullableInteger, TextEnum } from './fields';
import { MILEAGE_SOURCES } from './codes';
import { dateInput, textInput } from './input-fields';
import { refusal } from './refusals';

export { MILEAGE_SOURCES };
export const MileageSource = TextEnum(MILEAGE_SOURCES);
export type MileageSource = Static<typeof MileageSource>;

/**
 * One reading of the odometer log: whole kilometres, or hours for a vehicle tracked by hours.
 * An entry of a maintenance or repair record names it in `service_record_id`, one of a fill-up in
 * `fill_up_id`, and goes with it.
 */
export const MileageEntry = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  /** YYYY-MM-DD. */
  date: Type.String(),
  mileage: Type.Integer(),
  source: MileageSource,
  note: Type.String(),
  service_record_id: NullableInteger,
  /** The fill-up the reading belongs to: it is changed there. */
  fill_up_id: NullableInteger,
  created_at: Type.String(),
});
export type MileageEntry = Static<typeof MileageEntry>;

const NOTE_MAX = 500;

/** A reading as clients add it; the service sets its source. */
export const MileageEntryInput = Type.Object({
  date: dateInput('date'),
  mileage: Type.Unsafe<number>({
    type: 'integer',
    minimum: 0,
    maximum: DISTANCE_MAX,
    errorMessage: refusal('input.wholeNumberUpTo', { field: 'mileage', max: DISTANCE_MAX }),
  }),
  note: Type.Optional(textInput('note', NOTE_MAX)),
});
export type MileageEntryInput = Static<typeof MileageEntryInput>;
