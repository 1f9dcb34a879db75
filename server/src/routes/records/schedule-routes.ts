import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Schedule, ScheduleInput } from '@torqly/wire/records';
import {
  deleteSchedule,
  findSchedule,
  insertSchedule,
  listSchedules,
  updateSchedule,
} from '../../db/schedules';
import { parseSchedule } from '../../domain/record-input';
import { HttpError, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { toSchedules } from './record-json';
import { openToTokens } from '../../plugins/token-access';

const ScheduleParams = Type.Object({ id: IdParam, scheduleId: IdParam });

/** Maintenance schedules of the caller's vehicles; their due state is in the vehicle read. */
export const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  const oneSchedule = async (vehicleId: number, id: number) =>
    (await toSchedules(app.db, vehicleId, [(await findSchedule(app.db, vehicleId, id))!]))[0]!;

  app.get(
    '/:id/schedules',
    { schema: { params: VehicleIdParams, response: { 200: Type.Array(Schedule) } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      return toSchedules(app.db, vehicle.id, await listSchedules(app.db, vehicle.id));
    },
  );

  app.post(
    '/:id/schedules',
    { schema: { params: VehicleIdParams, body: ScheduleInput, response: { 201: Schedule } } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const parsed = parseSchedule(request.body, true);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const id = await insertSchedule(app.db, {
        ...parsed.value,
        name: parsed.value.name!,
        vehicle_id: vehicle.id,
      });
      return reply.status(201).send(await oneSchedule(vehicle.id, id));
    },
  );

  // The whole schedule edits it; a body with only is_active switches it on or off.
  app.put(
    '/:id/schedules/:scheduleId',
    { schema: { params: ScheduleParams, body: ScheduleInput, response: { 200: Schedule } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const schedule = await findSchedule(app.db, vehicle.id, request.params.scheduleId);
      if (!schedule) throw notFound('schedule.notFound');
      const parsed = parseSchedule(request.body, false);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      await updateSchedule(app.db, schedule.id, parsed.value);
      return oneSchedule(vehicle.id, schedule.id);
    },
  );

  app.delete(
    '/:id/schedules/:scheduleId',
    { schema: { params: ScheduleParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const schedule = await findSchedule(app.db, vehicle.id, request.params.scheduleId);
      if (!schedule) throw notFound('schedule.notFound');
      await deleteSchedule(app.db, schedule.id);
      return reply.status(204).send();
    },
  );
};
