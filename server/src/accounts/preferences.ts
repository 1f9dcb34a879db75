export const languages = ['en', 'fr'] as const;
export const mileageUnits = ['km', 'mi'] as const;
export const currencies = [
  'USD',
  'EUR',
  'CAD',
  'GBP',
  'CHF',
  'AUD',
  'JPY',
  'MXN',
  'BRL',
  'INR',
  'CNY',
  'KRW',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'ZAR',
  'NZD',
] as const;

/** The spellings of a boolean that clients send: true/false, 1/0 and their texts. */
export const booleanValues = [true, false, 1, 0, '1', '0', 'true', 'false'] as const;
export type BooleanInput = (typeof booleanValues)[number];

export function isTrue(value: BooleanInput): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
