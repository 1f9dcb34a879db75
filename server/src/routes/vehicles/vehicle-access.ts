import { Type } from 'typebox';
import { Id } from '@torqly/wire/fields';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { applyAutoMileage, findOwnedVehicle, type VehicleRow } from '../../db/vehicles';
import { conflict, notFound } from '../../plugins/errors';
import { reachesVehicle } from '../../plugins/token-access';

/** A row id in a path or a body: a positive integer within the engines' integers. */
export const IdParam = Id();

/** Params schema of every route under /vehicles/{id}. */
export const VehicleIdParams = Type.Object({ id: IdParam });

/**
 * The caller's vehicle, with the auto-increment due on the caller's today applied first. Another
 * user's vehicle is a 404 so that its existence is not revealed, and so is one outside the
 * vehicles an API token is limited to. With `writable`, an archived vehicle is a 409.
 */
export async function loadOwnVehicle(
  app: FastifyInstance,
  caller: Pick<FastifyRequest, 'userId' | 'today' | 'apiToken'>,
  vehicleId: number,
  options: { writable?: boolean } = {},
): Promise<VehicleRow> {
  if (!reachesVehicle(caller, vehicleId)) throw notFound('vehicle.notFound');
  const found = await findOwnedVehicle(app.db, caller.userId, vehicleId);
  if (!found) throw notFound('vehicle.notFound');
  const vehicle = await applyAutoMileage(app.db, found, caller.today());
  if (options.writable) assertWritable(vehicle);
  return vehicle;
}

/** Writes to an archived vehicle's records are refused. */
export function assertWritable(vehicle: Pick<VehicleRow, 'status'>): void {
  if (vehicle.status === 'archive') throw conflict('vehicle.archived');
}
