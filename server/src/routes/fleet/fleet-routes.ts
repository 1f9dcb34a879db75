import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FleetStats } from '../../../../wire/fleet';
import {
  countFleetRecords,
  listFleetCategoryCosts,
  listFleetMaintenance,
  listFleetMonthlyCosts,
  listFleetReadings,
} from '../../db/fleet';
import { settleUserRecurringCosts } from '../../db/recurring-costs';
import { listUserSchedules } from '../../db/vehicle-statistics';
import { applyAutoMileage, listVehicles } from '../../db/vehicles';
import { FleetQuery, parseFleetQuery } from '../../domain/fleet-input';
import { buildFleetStats } from '../../domain/fleet-stats';
import { HttpError } from '../../plugins/errors';

/** The figures of all the caller's vehicles, or a chosen subset, over a period. */
export const fleetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    { schema: { querystring: FleetQuery, response: { 200: FleetStats } } },
    async (request) => {
      const parsed = parseFleetQuery(request.query, request.userId);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const filter = parsed.value;
      const today = app.today();
      // The odometers and the ledger as every other read sees them: increments and recurring
      // entries due by today are made first.
      const vehicles = await Promise.all(
        (await listVehicles(app.db, request.userId)).map((row) =>
          applyAutoMileage(app.db, row, today),
        ),
      );
      await settleUserRecurringCosts(app.db, request.userId, today);
      const [categoryCosts, monthlyCosts, records, readings, schedules, maintenance] =
        await Promise.all([
          listFleetCategoryCosts(app.db, filter),
          listFleetMonthlyCosts(app.db, filter),
          countFleetRecords(app.db, filter),
          listFleetReadings(app.db, filter),
          listUserSchedules(app.db, request.userId),
          listFleetMaintenance(app.db, filter),
        ]);
      return buildFleetStats(
        {
          vehicles: vehicles.map((row) => ({
            id: row.id,
            user_id: row.user_id,
            name: row.name,
            type: row.type,
            track_by_hours: row.track_by_hours === 1,
            current_mileage: row.current_mileage,
            purchase_price: row.purchase_price,
          })),
          categoryCosts,
          monthlyCosts,
          records,
          readings,
          schedules,
          maintenance,
        },
        filter,
        today,
      );
    },
  );
};
