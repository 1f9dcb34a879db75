import { Type } from 'typebox';
import { DISTANCE_MAX, Distance, ID_MAX, MONEY_MAX, Money, NO_NUL_PATTERN } from './fields';
import { refusal } from './refusals';

/**
 * The fields of the write schemas, in the spellings clients send (numbers as text, flags as 1/0
 * or booleans, empty for none), each with the refusal that names it. The service normalises what
 * they let through.
 */

const TEXT_MAX = 200;

/** Text as clients send it: a number is taken as its digits, null or "" as empty. */
export function textInput(field: string, max = TEXT_MAX) {
  return Type.Unsafe<string | number | null>({
    type: ['string', 'number', 'null'],
    maxLength: max,
    pattern: NO_NUL_PATTERN,
    errorMessage: {
      type: refusal('input.text', { field }),
      maxLength: refusal('input.maxCharacters', { field, max }),
      pattern: refusal('input.noNul', { field }),
    },
  });
}

/** An amount of money, or a text holding one (coerced): 0 to MONEY_MAX in whole cents. */
export function moneyInput(field: string) {
  return Type.Unsafe<number | null>({
    ...Money({ minimum: 0 }),
    type: ['number', 'null'],
    errorMessage: {
      type: refusal('input.number', { field }),
      minimum: refusal('input.notNegative', { field }),
      maximum: refusal('input.atMost', { field, max: MONEY_MAX }),
      cents: refusal('input.cents', { field }),
    },
  });
}

/** A distance, or a text holding one (coerced): 0 to DISTANCE_MAX; null or "" clears it. */
export function distanceInput(field: string) {
  return Type.Unsafe<number | null>({
    ...Distance(),
    type: ['number', 'null'],
    errorMessage: {
      type: refusal('input.number', { field }),
      minimum: refusal('input.notNegative', { field }),
      maximum: refusal('input.atMost', { field, max: DISTANCE_MAX }),
    },
  });
}

/** A whole number from 0 to `max`, or a text holding one (coerced); null for none. */
export function wholeNumberInput(field: string, max: number) {
  return Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 0,
    maximum: max,
    errorMessage: refusal('input.wholeNumberUpTo', { field, max }),
  });
}

export const FLAG_SPELLINGS = [1, 0, true, false, '1', '0', 'true', 'false'] as const;
export type FlagInput = (typeof FLAG_SPELLINGS)[number] | '' | null;

/** A flag in any of its spellings; empty is off. */
export function flagInput(field: string) {
  return Type.Unsafe<FlagInput>({
    enum: [...FLAG_SPELLINGS, '', null],
    errorMessage: refusal('input.flag', { field }),
  });
}

/** A catalogue id: a whole number; 0, null or "" means none. */
export function catalogueIdInput(field: string) {
  return wholeNumberInput(field, ID_MAX);
}

/** The refusal of a value outside a list, naming the list. */
export const choiceRefusal = (field: string, allowed: readonly string[]) =>
  refusal('input.choice', { field, values: allowed.join(', ') });

/** One of the listed values; empty takes the default on creation and is refused on a change. */
export function choiceInput<T extends string>(field: string, allowed: readonly T[]) {
  return Type.Unsafe<T | '' | null>({
    enum: [...allowed, '', null],
    errorMessage: choiceRefusal(field, allowed),
  });
}

/** A currency code in any case, blanks around it allowed; empty for none. */
export function currencyInput() {
  return Type.Unsafe<string | null>({
    type: ['string', 'null'],
    pattern: '^(\\s*[A-Za-z]{3}\\s*)?$',
    errorMessage: refusal('vehicle.currency'),
  });
}

/** A calendar date written YYYY-MM-DD within the accepted years (the service's `date` format). */
export function dateInput(field: string) {
  return Type.Unsafe<string>({
    type: 'string',
    format: 'date',
    errorMessage: refusal('input.date', { field }),
  });
}

/** The same, where empty or null clears it. */
export function optionalDateInput(field: string) {
  return Type.Unsafe<string | null>({
    type: ['string', 'null'],
    anyOf: [{ const: '' }, { format: 'date' }, { type: 'null' }],
    errorMessage: refusal('input.date', { field }),
  });
}

/**
 * Where a record's receipt lives: a file this service stored ("uploads/…", with the hint of its
 * kind after "?"), or an address on the web. Anything else (javascript:, data:, paths elsewhere)
 * would be opened by the client as a link, so it is refused.
 */
const RECEIPT_URL_PATTERN =
  '^(|uploads/[0-9a-f]{32}\\.[a-z0-9]{2,5}(\\?[A-Za-z0-9=&._-]*)?|https?://\\S+)$';

export function receiptUrlInput() {
  return Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 2000,
    pattern: RECEIPT_URL_PATTERN,
    errorMessage: refusal('receipt.urlForm'),
  });
}
