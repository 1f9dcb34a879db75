/** Money is stored as whole cents and answered as an amount with at most two decimals. */
export function toCents(amount: number): number;
export function toCents(amount: number | null): number | null;
export function toCents(amount: number | null): number | null {
  return amount === null ? null : Math.round(amount * 100);
}

export function fromCents(cents: number): number;
export function fromCents(cents: number | null): number | null;
export function fromCents(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}
