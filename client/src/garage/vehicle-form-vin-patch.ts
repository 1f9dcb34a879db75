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

type VinNoticeKey =
  | 'vehicle.vinDecodeError'
  | 'vehicle.vinDecodeSuccess'
  | 'vehicle.vinLengthRequired'
  | 'vehicle.vinCheckDigit'
  | 'vehicle.vinUnknownMaker';

export interface VinNotice {
  variant: 'danger' | 'warning' | 'success';
  /** Catalogue texts shown one after the other, or the service's own words. */
  text: { keys: VinNoticeKey[] } | string;
}

// The decoder's codes: 1 the check digit, 7 a maker the catalogue does not know.
const CHECK_DIGIT = '1';
const UNKNOWN_MAKER = '7';

/**
 * What a decode answer does to the form: whether its fields are laid over the form, and what to
 * tell. Without a decoded make nothing is filled, whatever else came back (a year alone belongs to
 * no known vehicle). A wrong check digit is only a warning: European VINs often carry none.
 */
export function vinDecodeOutcome(answer: VinDecodeAnswer): { fill: boolean; notice: VinNotice } {
  const codes = decodedText(answer.error_code)
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '' && code !== '0');
  const checkDigit = codes.includes(CHECK_DIGIT);
  if (decodedText(answer.make) === '' || codes.includes(UNKNOWN_MAKER)) {
    const keys: VinNoticeKey[] = ['vehicle.vinUnknownMaker'];
    if (checkDigit) keys.push('vehicle.vinCheckDigit');
    return { fill: false, notice: { variant: 'warning', text: { keys } } };
  }
  if (codes.length === 0) {
    return {
      fill: true,
      notice: { variant: 'success', text: { keys: ['vehicle.vinDecodeSuccess'] } },
    };
  }
  const onlyCheckDigit = codes.every((code) => code === CHECK_DIGIT);
  const text: VinNotice['text'] = onlyCheckDigit
    ? { keys: ['vehicle.vinCheckDigit'] }
    : decodedText(answer.error_text) || { keys: ['vehicle.vinDecodeError'] };
  return { fill: true, notice: { variant: 'warning', text } };
}
