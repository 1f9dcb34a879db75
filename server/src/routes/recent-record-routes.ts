/*
 * Two read routes return the latest maintenance and repair records of one vehicle, one for its
 * owner and one for a user with whom a garage is shared. Each loads the vehicle through its own
 * access check before reading rows, and both then use the same helper for the two lists. They
 * differ in the converter that shapes the rows, and the owner's answer also goes through a tagged
 * read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  RECENT_RECORDS_LIMIT,
  RecentRecords,
  RecentRecordsQuery,
  SharedRecentRecords,
} from '@torqly/wire/overview';
import { listServiceRecords, type ServiceRecordRow } from '../db/service-records';
import { toServiceRecord, toSharedServiceRecord } from './records/record-json';
import { loadSharedVehicle, SharedVehicleParams } from './sharing/shared-access';
import { loadOwnVehicle, VehicleIdParams } from './vehicles/vehicle-access';

/** The newest maintenance and repair rows of a vehicle, `limit` of each. */
async function newestRows(
  limit: number,
  list: (kind: 'maintenance' | 'repair', limit: number) => Promise<ServiceRecordRow[]>,
) {
  // Both queries start together, and if either fails the whole read fails. The limit applies to
  // each kind, so a limit of 5 can return ten records.
  const [maintenance, repairs] = await Promise.all([
    list('maintenance', limit),
    list('repair', limit),
  ]);
  return { maintenance, repairs };
}

/**
 * The few newest records the vehicle dashboard shows, so that it need not read whole lists:
 * for the caller's own vehicle and, without money, for a vehicle of a garage shared with them.
 */
export const recentRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/vehicles/:id/recent-records',
    {
      config: { token: 'read' },
      schema: {
        params: VehicleIdParams,
        querystring: RecentRecordsQuery,
        response: { 200: RecentRecords },
      },
    },
    async (request, reply) => {
      // Ownership is settled before the tagged read, so a tag sent by the client is not considered
      // for a vehicle the caller cannot load.
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const limit = request.query.limit ?? RECENT_RECORDS_LIMIT.default;
      const today = request.today();
      // The limit is part of the key because it changes the answer: vehicle 7 with a limit of 5
      // gives "recent-7-5".
      return app.taggedRead(request, reply, today, `recent-${vehicle.id}-${limit}`, async () => {
        const rows = await newestRows(limit, (kind, most) =>
          listServiceRecords(app.db, vehicle.id, kind, most),
        );
        const address = app.fileAddresses(today);
        return {
          maintenance: rows.maintenance.map((row) => toServiceRecord(row, address)),
          repairs: rows.repairs.map((row) => toServiceRecord(row, address)),
        };
      });
    },
  );

  app.get(
    '/sharing/garage/:ownerId/vehicle/:id/recent-records',
    {
      schema: {
        params: SharedVehicleParams,
        querystring: RecentRecordsQuery,
        response: { 200: SharedRecentRecords },
      },
    },
    async (request) => {
      const vehicle = await loadSharedVehicle(
        app,
        request.userId,
        request.params.ownerId,
        request.params.id,
      );
      const limit = request.query.limit ?? RECENT_RECORDS_LIMIT.default;
      const rows = await newestRows(limit, (kind, most) =>
        listServiceRecords(app.db, vehicle.id, kind, most),
      );
      return {
        maintenance: rows.maintenance.map(toSharedServiceRecord),
        repairs: rows.repairs.map(toSharedServiceRecord),
      };
    },
  );
};
