/*
 * Serves the definitions of costs that repeat, and sees to it that the entries they call for get
 * made. Entries are settled in two ways: an hourly job goes over all vehicles, and every route
 * here settles its own vehicle right after the access check and before it reads or changes a
 * definition. The routes therefore work on definitions that are up to date for the caller's day.
 * Answers go through toRecurringCost, which needs that same day to work out the next occurrence.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { RecurringCost, RecurringCostInput } from '@torqly/wire/records';
import {
  deleteRecurringCost,
  findRecurringCost,
  insertRecurringCost,
  listRecurringCosts,
  settleAllRecurringCosts,
  settleRecurringCosts,
  updateRecurringCost,
} from '../../db/recurring-costs';
import { findUserById } from '../../db/users';
import { backfillRefusal, flagOf, parseRecurringCost } from '../../domain/recurring-input';
import { EARLIEST_DAY_ZONE } from '../../accounts/time-zone';
import { HttpError, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { toRecurringCost } from './record-json';
import { openToTokens } from '../../plugins/token-access';

const RecurringParams = Type.Object({ id: IdParam, recurringId: IdParam });

/** Makes the recurring entries due by today for every vehicle: the timer's task. */
export async function settleRecurringCostsNow(app: FastifyInstance): Promise<number> {
  // The clock goes in as a function, not as one date, so the day can be asked for by time zone;
  // beside it goes a single date, today's in EARLIEST_DAY_ZONE.
  return settleAllRecurringCosts(app.db, app.today, app.today(EARLIEST_DAY_ZONE));
}

/** Recurring cost definitions of the caller's vehicles, and the entries they make. */
export const recurringCostRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  // Makes the entries due for vehicles nobody reads; hourly, so a day's entries exist soon after
  // midnight wherever the owner lives.
  app.jobs.add({
    name: 'recurring-costs',
    period: { every: 'hour' },
    run: async () => `${await settleRecurringCostsNow(app)} entries made`,
  });

  app.get(
    '/:id/recurring-costs',
    { schema: { params: VehicleIdParams, response: { 200: Type.Array(RecurringCost) } } },
    async (request) => {
      // Taken once and used for both settling and answering, so a request that runs across
      // midnight does not mix two days.
      const today = request.today();
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      // This read also writes: entries that are due are made first, and the list is read
      // afterwards so that it shows the settled state.
      await settleRecurringCosts(app.db, vehicle.id, today);
      return (await listRecurringCosts(app.db, vehicle.id)).map((row) =>
        toRecurringCost(row, today),
      );
    },
  );

  app.post(
    '/:id/recurring-costs',
    {
      schema: {
        params: VehicleIdParams,
        body: RecurringCostInput,
        response: { 201: RecurringCost },
      },
    },
    async (request, reply) => {
      const today = request.today();
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      // Settling comes before the body is parsed, so a body refused with 400 below still leaves
      // the due entries made.
      await settleRecurringCosts(app.db, vehicle.id, today);
      const parsed = parseRecurringCost(request.body);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      // The body's currency wins, then the user's default, then 'USD'. The user is looked up only
      // when the body gives no currency.
      const currency =
        parsed.value.currency ||
        (await findUserById(app.db, request.userId))?.default_currency ||
        'USD';
      // Only a flag that reads as 1 asks for a backfill; left out or off, backfillRefusal is not
      // consulted and the definition is inserted without one.
      const backfill = flagOf('backfill', request.body.backfill) === 1;
      const refusal = backfill ? backfillRefusal(parsed.value, today) : null;
      if (refusal) throw new HttpError(400, refusal);
      const row = await insertRecurringCost(
        app.db,
        vehicle.id,
        { ...parsed.value, currency },
        { today, backfill },
      );
      return reply.status(201).send(toRecurringCost(row, today));
    },
  );

  // The whole definition edits it; a body with only is_active pauses or resumes it.
  app.put(
    '/:id/recurring-costs/:recurringId',
    {
      schema: {
        params: RecurringParams,
        body: Type.Partial(RecurringCostInput),
        response: { 200: RecurringCost },
      },
    },
    async (request) => {
      const today = request.today();
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      await settleRecurringCosts(app.db, vehicle.id, today);
      // Read after settling, so that any change settling makes to the definition is already in the
      // row handed to the update.
      const row = await findRecurringCost(app.db, vehicle.id, request.params.recurringId);
      if (!row) throw notFound('recurring.notFound');
      // A field the body leaves out keeps its stored value.
      const { backfill: _backfill, ...changes } = request.body;
      // The stored row is first put in its answered form, because the parser expects the body's
      // fields: 1999 in amount_cents becomes an amount of 19.99, which a body of only is_active
      // leaves alone. The changes are spread last so that they win, and a null sent in the body
      // therefore replaces the stored value. The backfill flag is taken out beforehand and plays
      // no part in an edit.
      const parsed = parseRecurringCost({
        ...toRecurringCost(row, today),
        ...changes,
      } as RecurringCostInput);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      // The `??` matters: a 0 from the body is an answer and pauses the definition, where `||`
      // would fall back to the stored state and keep an active one running.
      const isActive = flagOf('is_active', changes.is_active) ?? (row.is_active ? 1 : 0);
      const updated = await updateRecurringCost(app.db, row, {
        values: parsed.value,
        isActive,
        today,
      });
      return toRecurringCost(updated, today);
    },
  );

  app.delete(
    '/:id/recurring-costs/:recurringId',
    { schema: { params: RecurringParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      // The entries made so far stay, so they are made up to today first.
      await settleRecurringCosts(app.db, vehicle.id, request.today());
      const row = await findRecurringCost(app.db, vehicle.id, request.params.recurringId);
      if (!row) throw notFound('recurring.notFound');
      await deleteRecurringCost(app.db, row);
      return reply.status(204).send();
    },
  );
};
