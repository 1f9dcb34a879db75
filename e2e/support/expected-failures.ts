import { expect } from '@playwright/test';

/**
 * The browser logs every refused request ("Failed to load resource: ... status of 401") as a
 * console error, which the journeys' fixture counts as a fault. A journey that provokes a refusal
 * on purpose takes those entries out of `pageErrors` here, after checking they are there.
 */
export function acceptRefusals(pageErrors: string[], statuses: number[]): void {
  for (const status of statuses) {
    const index = pageErrors.findIndex((text) => text.includes(`status of ${status}`));
    expect(index, `a refused request with status ${status} was logged`).toBeGreaterThanOrEqual(0);
    pageErrors.splice(index, 1);
  }
}

/**
 * While the context is offline, reads that screens send anyway (a refresh of the user record on
 * focus, for instance) fail with ERR_INTERNET_DISCONNECTED; those are expected, whatever their number.
 */
export function acceptOfflineFailures(pageErrors: string[]): void {
  for (let i = pageErrors.length - 1; i >= 0; i -= 1) {
    if (pageErrors[i]!.includes('net::ERR_INTERNET_DISCONNECTED')) pageErrors.splice(i, 1);
  }
}
