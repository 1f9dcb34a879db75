import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../../db/database';
import { findFriendship } from '../../db/friendships';
import { findUserById, type UserRow } from '../../db/users';
import { applyAutoMileage, findVehicle, type VehicleRow } from '../../db/vehicles';
import { forbidden, notFound } from '../../plugins/errors';
import { IdParam } from '../vehicles/vehicle-access';

export type FriendshipStatus = 'accepted' | 'pending_received' | 'pending_sent' | 'self' | null;

/** Params schema of every route under /sharing/garage/{ownerId}/vehicle/{id}. */
export const SharedVehicleParams = Type.Object({ ownerId: IdParam, id: IdParam });

/** The viewer's relation to the owner: "pending_received" when the owner asked the viewer. */
export async function friendshipStatus(
  db: Db,
  viewerId: number,
  ownerId: number,
): Promise<FriendshipStatus> {
  if (viewerId === ownerId) return 'self';
  const friendship = await findFriendship(db, viewerId, ownerId);
  if (!friendship) return null;
  if (friendship.status === 'accepted') return 'accepted';
  return friendship.requester_id === ownerId ? 'pending_received' : 'pending_sent';
}

/**
 * The owner whose garage the viewer may see: an accepted friend, an owner with a public profile,
 * or an owner who has asked the viewer to be friends. Anyone else is refused with 403.
 */
export async function loadSharedOwner(
  db: Db,
  viewerId: number,
  ownerId: number,
): Promise<{ owner: UserRow; status: FriendshipStatus }> {
  const owner = await findUserById(db, ownerId);
  if (!owner) throw notFound('sharing.userNotFound');
  const status = await friendshipStatus(db, viewerId, ownerId);
  const allowed =
    status === 'self' ||
    status === 'accepted' ||
    status === 'pending_received' ||
    owner.is_public === 1;
  if (!allowed) throw forbidden('sharing.notShared');
  return { owner, status };
}

/**
 * A vehicle of a garage the viewer may see, with the owner's today (a shared view is worked out
 * on the owner's calendar, as the owner sees it) and the auto-increment due then applied.
 */
export async function loadSharedVehicleOnOwnersDay(
  app: FastifyInstance,
  viewerId: number,
  ownerId: number,
  vehicleId: number,
): Promise<{ vehicle: VehicleRow; today: string }> {
  const { owner } = await loadSharedOwner(app.db, viewerId, ownerId);
  const found = await findVehicle(app.db, vehicleId);
  if (!found || found.user_id !== ownerId) throw notFound('vehicle.notFound');
  const today = app.today(owner.time_zone);
  return { vehicle: await applyAutoMileage(app.db, found, today), today };
}

/** The same vehicle alone. */
export async function loadSharedVehicle(
  app: FastifyInstance,
  viewerId: number,
  ownerId: number,
  vehicleId: number,
): Promise<VehicleRow> {
  return (await loadSharedVehicleOnOwnersDay(app, viewerId, ownerId, vehicleId)).vehicle;
}
