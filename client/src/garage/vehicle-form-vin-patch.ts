import type { VinDecodeAnswer } from './vehicle-catalogue';
import type { VehicleFormRecord } from './vehicle-form-record';
import { vehicleName } from './vehicle-form-rules';

const DECODED_FIELDS = [
  'make',
  'model',
  'year',
  'trim',
  'type',
  'engine',
  'fuel_type',
  'transmission',
] as const;

export function decodedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The fields a VIN decode lays over the form: every field the answer fills, the cleaned VIN and
 * the generated name. A decoded make other than the one chosen drops the catalogue make until it
 * is resolved again, and the model chosen for the previous make goes with it (with its trim), so
 * no id of one vehicle is sent with the names of another.
 */
export function vinPatch(
  values: VehicleFormRecord,
  answer: VinDecodeAnswer,
  vin: string,
): Partial<VehicleFormRecord> {
  const patch: Partial<VehicleFormRecord> = { vin };
  for (const field of DECODED_FIELDS) {
    const value = decodedText(answer[field]);
    if (value) patch[field] = value;
  }
  const shownMake = values._make_name || values.make;
  const makeChanged = patch.make !== undefined && !sameText(patch.make, shownMake);
  const modelChanged = patch.model !== undefined && !sameText(patch.model, values.model);
  if (patch.make) patch._make_name = patch.make;
  if (makeChanged) {
    patch._make_id = '';
    patch._nhtsa_make_id = null;
  }
  if (makeChanged || modelChanged) {
    patch.model ??= '';
    patch._nhtsa_model_id = null;
    patch.trim ??= '';
    patch._nhtsa_trim_id = null;
  }
  if (patch.trim) patch._nhtsa_trim_id = null;
  const result = { ...values, ...patch };
  patch.name = vehicleName(result.year, result._make_name || result.make, result.model);
  return patch;
}
