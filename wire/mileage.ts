import { Type, type Static } from 'typebox';
import { NullableInteger, TextEnum } from './fields';
import { MILEAGE_SOURCES } from './codes';

export { MILEAGE_SOURCES };
export const MileageSource = TextEnum(MILEAGE_SOURCES);
export type MileageSource = Static<typeof MileageSource>;

/**
 * One reading of the odometer log: whole kilometres, or hours for a vehicle tracked by hours.
 * An entry of a maintenance or repair record names it in `service_record_id` and goes with it.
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
  created_at: Type.String(),
});
export type MileageEntry = Static<typeof MileageEntry>;
