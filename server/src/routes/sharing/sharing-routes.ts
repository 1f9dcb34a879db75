import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteFileUrl } from '../../db/users';
import { listVehiclePhotos } from '../../db/vehicle-photos';
import { applyAutoMileage, listVehicles } from '../../db/vehicles';
import { todayIso } from '../../domain/calendar';
import { photoSchema, toPhotoRecord } from '../vehicles/photo-routes';
import {
  garageList,
  sharedVehicleDetailSchema,
  sharedVehicleSchema,
  vehicleDetail,
  withoutMoney,
} from '../vehicles/vehicle-json';
import { loadSharedOwner, loadSharedVehicle, sharedVehicleParams } from './shared-access';

interface SharedVehicleParams {
  ownerId: number;
  id: number;
}

/** Read-only views of another user's garage. Nothing here tells money. */
export async function sharingRoutes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate);
  const sharedVehicleOf = (request: FastifyRequest<{ Params: SharedVehicleParams }>) =>
    loadSharedVehicle(app.db, request.userId, request.params.ownerId, request.params.id);

  app.get<{ Params: { ownerId: number } }>(
    '/garage/:ownerId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['ownerId'],
          properties: { ownerId: { type: 'integer', minimum: 1 } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              owner: {
                type: 'object',
                properties: {
                  id: { type: 'integer' },
                  display_name: { type: 'string' },
                  avatar_url: { type: ['string', 'null'] },
                },
              },
              vehicles: { type: 'array', items: sharedVehicleSchema },
              friendship_status: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
    async (request) => {
      const { owner, status } = await loadSharedOwner(
        app.db,
        request.userId,
        request.params.ownerId,
      );
      const today = todayIso();
      const rows = await Promise.all(
        (await listVehicles(app.db, owner.id)).map((row) => applyAutoMileage(app.db, row, today)),
      );
      return {
        owner: {
          id: owner.id,
          display_name: owner.display_name,
          avatar_url: absoluteFileUrl(owner.avatar_url, app.config.publicUrl),
        },
        vehicles: (await garageList(app.db, owner.id, rows, today)).map(withoutMoney),
        friendship_status: status,
      };
    },
  );

  app.get<{ Params: SharedVehicleParams }>(
    '/garage/:ownerId/vehicle/:id',
    { schema: { params: sharedVehicleParams, response: { 200: sharedVehicleDetailSchema } } },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      return withoutMoney(await vehicleDetail(app.db, vehicle, todayIso()));
    },
  );

  app.get<{ Params: SharedVehicleParams }>(
    '/garage/:ownerId/vehicle/:id/photos',
    {
      schema: {
        params: sharedVehicleParams,
        response: { 200: { type: 'array', items: photoSchema } },
      },
    },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      return (await listVehiclePhotos(app.db, vehicle.id)).map(toPhotoRecord);
    },
  );
}
