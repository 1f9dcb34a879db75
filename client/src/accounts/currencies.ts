/** The currencies a user may prefer, in the order they are offered, with their profile labels. */
export const PREFERRED_CURRENCIES = [
  { code: 'USD', label: 'USD – US Dollar' },
  { code: 'EUR', label: 'EUR – Euro' },
  { code: 'CAD', label: 'CAD – Canadian Dollar' },
  { code: 'GBP', label: 'GBP – British Pound' },
  { code: 'CHF', label: 'CHF – Swiss Franc' },
  { code: 'AUD', label: 'AUD – Australian Dollar' },
  { code: 'JPY', label: 'JPY – Japanese Yen' },
  { code: 'MXN', label: 'MXN – Mexican Peso' },
  { code: 'BRL', label: 'BRL – Brazilian Real' },
  { code: 'INR', label: 'INR – Indian Rupee' },
  { code: 'CNY', label: 'CNY – Chinese Yuan' },
  { code: 'KRW', label: 'KRW – South Korean Won' },
  { code: 'SEK', label: 'SEK – Swedish Krona' },
  { code: 'NOK', label: 'NOK – Norwegian Krone' },
  { code: 'DKK', label: 'DKK – Danish Krone' },
  { code: 'PLN', label: 'PLN – Polish Zloty' },
  { code: 'ZAR', label: 'ZAR – South African Rand' },
  { code: 'NZD', label: 'NZD – New Zealand Dollar' },
] as const;

export function isPreferredCurrency(code: string): boolean {
  return PREFERRED_CURRENCIES.some((currency) => currency.code === code);
}
