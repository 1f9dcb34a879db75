import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import { FleetQuery, FleetStats } from '@torqly/wire/fleet';
import {
  countFleetRecords,
  listFleetCategoryCosts,
  listFleetFillUps,
  listFleetForeignCosts,
  listFleetMaintenance,
  listFleetMonthlyCosts,
  listFleetReadings,
} from '../../db/fleet';
import { settleUserRecurringCosts } from '../../db/recurring-costs';
import { findUserById } from '../../db/users';
import { listUserSchedules } from '../../db/vehicle-statistics';
import { applyAutoMileage, findVehicle, listFleetVehicles } from '../../db/vehicles';
import { autoMileageStep } from '../../domain/auto-mileage';
import { parseFleetQuery } from '../../domain/fleet-input';
import type { FleetFilter } from '../../domain/fleet-stats';
import { buildFleetStats } from '../../domain/fleet-stats';
import { HttpError } from '../../plugins/errors';
import { filterWithinToken, openToTokens } from '../../plugins/token-access';

/** The figures of all the caller's vehicles, or a chosen subset, over a period. */
export const fleetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    { schema: { querystring: FleetQuery, response: { 200: FleetStats } } },
    async (request, reply) => {
      const parsed = parseFleetQuery(request.query, request.userId);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const filter = {
        ...parsed.value,
        vehicleIds: filterWithinToken(request, parsed.value.vehicleIds),
      };
      const today = request.today();
      // The figures are split by the user's currency, so a change of it is a new answer.
      const currency = (await findUserById(app.db, request.userId))?.default_currency || 'USD';
      const key = `fleet-${filterKey({ ...filter, currency })}`;
      return app.taggedRead(request, reply, today, key, async () => {
        // The odometers and the ledger as every other read sees them: increments and recurring
        // entries due by today are made first.
        // One after the other: a fleet of vehicles due at once must not take a connection each.
        const vehicles = [];
        for (const row of await listFleetVehicles(app.db, request.userId)) {
          const whole = autoMileageStep(row, today) ? await findVehicle(app.db, row.id) : null;
          vehicles.push(whole ? await applyAutoMileage(app.db, whole, today) : row);
        }
        await settleUserRecurringCosts(app.db, request.userId, today);
        const [
          categoryCosts,
          monthlyCosts,
          foreignCosts,
          records,
          readings,
          schedules,
          maintenance,
          fillUps,
        ] = await app.db.connection().execute((db) =>
          // On one connection: eight reads at once would take eight of the pool's connections, and
          // under many callers turn requests away once too many wait for one.
          Promise.all([
            listFleetCategoryCosts(db, filter),
            listFleetMonthlyCosts(db, filter),
            listFleetForeignCosts(db, filter, currency),
            countFleetRecords(db, filter),
            listFleetReadings(db, filter),
            listUserSchedules(db, request.userId),
            listFleetMaintenance(db, filter),
            listFleetFillUps(db, filter),
          ]),
        );
        return buildFleetStats(
          {
            currency,
            foreignCosts,
            vehicles: vehicles.map((row) => ({
              id: row.id,
              user_id: row.user_id,
              name: row.name,
              type: row.type,
              track_by_hours: row.track_by_hours === 1,
              current_mileage: row.current_mileage,
              purchase_price: row.purchase_price,
              currency: row.currency,
            })),
            categoryCosts,
            monthlyCosts,
            records,
            readings,
            schedules,
            maintenance,
            fillUps,
          },
          filter,
          today,
        );
      });
    },
  );
};

/** A short name of the filter for the answer's tag: the query's text itself may hold anything. */
function filterKey(filter: FleetFilter & { currency: string }): string {
  return createHash('sha1').update(JSON.stringify(filter)).digest('base64url');
}
