import type { QueryParams } from './api-client';

/**
 * The read cache's keys, one per service resource. A write invalidates the keys of what it
 * changed; a prefix (`queryKeys.vehicles()`) covers every filtered list of that resource.
 */
export const queryKeys = {
  vehicles: (filter?: QueryParams) => (filter ? (['vehicles', filter] as const) : ['vehicles']),
  /** One vehicle, keyed by its read base: the own vehicle and the shared view are two entries. */
  vehicle: (apiBase: string) => ['vehicle', apiBase] as const,
  /** Every cached vehicle read, own or shared. */
  everyVehicle: () => ['vehicle'] as const,
  sharedGarage: (ownerId: string) => ['sharedGarage', ownerId] as const,
  /** A vehicle's schedules, keyed by its read base like the vehicle. */
  schedules: (apiBase: string) => ['schedules', apiBase] as const,
  scheduleSuggestions: () => ['suggestions', 'schedules'] as const,
  /** A vehicle's odometer log, keyed by its read base like the vehicle. */
  mileage: (apiBase: string) => ['mileage', apiBase] as const,
  /** A vehicle's expenses for one period; `costs(apiBase)` covers every period. */
  costs: (apiBase: string, period?: QueryParams) =>
    period ? (['costs', apiBase, period] as const) : (['costs', apiBase] as const),
  /** A vehicle's fuel log for one period (`{}` for all time); `fuel(apiBase)` covers every period. */
  fuel: (apiBase: string, period?: QueryParams) =>
    period ? (['fuel', apiBase, period] as const) : (['fuel', apiBase] as const),
  /** A vehicle's recurring cost definitions. */
  recurringCosts: (apiBase: string) => ['recurringCosts', apiBase] as const,
  /** One list of service records: maintenance, repairs or modifications. */
  serviceRecords: (apiBase: string, kind: string) => ['serviceRecords', apiBase, kind] as const,
  /** The three record lists of one vehicle. */
  everyServiceRecordList: (apiBase: string) => ['serviceRecords', apiBase] as const,
  /** A vehicle's notes, documents and photos, keyed by the vehicle's read base. */
  notes: (apiBase: string) => ['notes', apiBase] as const,
  documents: (apiBase: string) => ['documents', apiBase] as const,
  photos: (apiBase: string) => ['photos', apiBase] as const,
  /** A vehicle's sale contract; only own vehicles have one. */
  saleContract: (apiBase: string) => ['saleContract', apiBase] as const,
  /** A vehicle's report for one period; `report(apiBase)` covers every period. */
  report: (apiBase: string, period?: QueryParams) =>
    period ? (['report', apiBase, period] as const) : (['report', apiBase] as const),
  /** The fleet figures for one choice of period, types and vehicles; `fleet()` covers them all. */
  fleet: (filters?: QueryParams) =>
    filters ? (['fleet', filters] as const) : (['fleet'] as const),
  profile: () => ['profile'] as const,
  /** The user's private calendar feed: on or off, and its addresses. */
  calendarFeed: () => ['profile', 'calendar'] as const,
  /** The user's personal API tokens (never their texts). */
  apiTokens: () => ['apiTokens'] as const,
  friends: () => ['friends'] as const,
  /** The outcome of a single-use verification link, kept so the token is never sent twice. */
  emailVerification: (token: string) => ['emailVerification', token] as const,
  /** The outcome of a single-use link undoing a change of the sign-in address. */
  emailChangeUndo: (token: string) => ['emailChangeUndo', token] as const,
  /** The service's description suggestions of maintenance or repairs. */
  recordSuggestions: (kind: 'maintenance' | 'repair') => ['suggestions', kind] as const,
  /**
   * The dashboard's newest maintenance and repairs of a vehicle. It sits under the vehicle's
   * record lists, so invalidating `everyServiceRecordList(apiBase)` refreshes it too.
   */
  recentRecords: (apiBase: string) => ['serviceRecords', apiBase, 'recent'] as const,
  /** The user's past imports from other apps. */
  imports: () => ['imports'] as const,
};
