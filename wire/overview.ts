import { Type, type Static } from 'typebox';
import { ServiceRecord, SharedServiceRecord } from './records';

/** How many of the newest records of each kind the dashboard may ask for. */
export const RECENT_RECORDS_LIMIT = { default: 5, max: 20 } as const;

export const RecentRecordsQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: RECENT_RECORDS_LIMIT.max })),
});

/** The newest maintenance and repair records of one vehicle, newest first. */
export const RecentRecords = Type.Object({
  maintenance: Type.Array(ServiceRecord),
  repairs: Type.Array(ServiceRecord),
});
export type RecentRecords = Static<typeof RecentRecords>;

/** The same for another user's vehicle: no cost, no receipt. */
export const SharedRecentRecords = Type.Object({
  maintenance: Type.Array(SharedServiceRecord),
  repairs: Type.Array(SharedServiceRecord),
});
export type SharedRecentRecords = Static<typeof SharedRecentRecords>;
