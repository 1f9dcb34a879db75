import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CostEntry, CostInput, CostList, CostPeriodQuery } from '@torqly/wire/records';
import {
  deleteCost,
  findCost,
  findLinkedRecord,
  insertCost,
  linkedKind,
  listCosts,
  updateCost,
} from '../../db/costs';
import { settleRecurringCosts } from '../../db/recurring-costs';
import { findUserById } from '../../db/users';
import {
  aRecordOf,
  isRecordKind,
  parseCost,
  parsePeriod,
  recordFieldChanged,
} from '../../domain/record-input';
import { badRequest, conflict, fieldName, HttpError, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { asStored, toCostEntry, usableReceipt } from './record-json';
import { openToTokens } from '../../plugins/token-access';

const CostParams = Type.Object({ id: IdParam, costId: IdParam });

/** The cost ledger of the caller's vehicles. */
export const costRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/costs',
    {
      schema: {
        params: VehicleIdParams,
        querystring: CostPeriodQuery,
        response: { 200: CostList },
      },
    },
    async (request, reply) => {
      const period = parsePeriod(request.query);
      const { from, to } = period;
      // Access first: a tag held, even "*", says nothing about another user's vehicle.
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const today = request.today();
      const what = `costs-${vehicle.id}-${from ?? ''}-${to ?? ''}`;
      return app.taggedRead(request, reply, today, what, async () => {
        await settleRecurringCosts(app.db, vehicle.id, today);
        const rows = await app.inTurn(() => listCosts(app.db, vehicle.id, period));
        const address = app.fileAddresses(today);
        return { costs: rows.map((row) => toCostEntry(row, address)) };
      });
    },
  );

  app.post(
    '/:id/costs',
    { schema: { params: VehicleIdParams, body: CostInput, response: { 201: CostEntry } } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const parsed = parseCost(request.body);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      parsed.value.receipt_url = await usableReceipt(
        app.db,
        request.userId,
        vehicle.id,
        parsed.value.receipt_url,
      );
      const currency =
        parsed.value.currency ||
        (await findUserById(app.db, request.userId))?.default_currency ||
        'USD';
      const cost = await insertCost(app.db, vehicle.id, { ...parsed.value, currency });
      return reply.status(201).send(toCostEntry(cost, app.fileAddresses()));
    },
  );

  app.put(
    '/:id/costs/:costId',
    {
      schema: { params: CostParams, body: Type.Partial(CostInput), response: { 200: CostEntry } },
    },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const cost = await findCost(app.db, vehicle.id, request.params.costId);
      if (!cost) throw notFound('cost.notFound');
      if (cost.fill_up_id !== null) throw conflict('cost.linkedFillUp');
      // A field the body leaves out keeps its stored value; an undated entry (older databases
      // hold some) takes a date with its first change.
      const stored = toCostEntry(cost, asStored);
      const date = request.body.date ?? stored.date;
      if (date === null) throw badRequest('input.date', { field: 'date' });
      const parsed = parseCost({ ...stored, ...request.body, date } as CostInput);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const values = parsed.value;
      const kind = linkedKind(cost);
      if (kind === null && isRecordKind(values.category) && values.category !== cost.category)
        // The ledger would show a record that no record list holds.
        throw badRequest('cost.toRecordCategory', { record: aRecordOf(values.category) });
      if (kind !== null) {
        if (values.category !== cost.category) throw badRequest('cost.linkedCategory', { kind });
        const record = await findLinkedRecord(app.db, cost);
        const field =
          record &&
          recordFieldChanged(record.kind, record, request.body as Record<string, unknown>);
        if (record && field)
          throw badRequest('cost.recordField', { record: aRecordOf(record.kind), field });
        // A modification's entry is edited through its name field.
        if (kind === 'modification' && values.name) values.description = values.name;
        if (!values.description)
          throw badRequest('field.required', {
            name: fieldName(kind === 'modification' ? 'name' : 'description'),
          });
      }
      values.receipt_url = await usableReceipt(
        app.db,
        request.userId,
        vehicle.id,
        values.receipt_url,
        [cost.receipt_url],
      );
      const updated = await updateCost(app.db, cost, values);
      await app.removeUnreferencedUploads([cost.receipt_url]);
      return toCostEntry(updated, app.fileAddresses());
    },
  );

  app.delete('/:id/costs/:costId', { schema: { params: CostParams } }, async (request, reply) => {
    const vehicle = await loadOwnVehicle(app, request, request.params.id, {
      writable: true,
    });
    const cost = await findCost(app.db, vehicle.id, request.params.costId);
    if (!cost) throw notFound('cost.notFound');
    if (cost.fill_up_id !== null) throw conflict('cost.linkedFillUp');
    await deleteCost(app.db, cost);
    await app.removeUnreferencedUploads([cost.receipt_url]);
    return reply.status(204).send();
  });
};
