import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { NullableText } from '@torqly/wire/fields';
import { SharedVehicleDetail, SharedVehicleRecord } from '@torqly/wire/vehicle';
import { listVehicleNotes } from '../../db/vehicle-notes';
import { listVehiclePhotos } from '../../db/vehicle-photos';
import { listSchedules } from '../../db/schedules';
import { listServiceRecords } from '../../db/service-records';
import { Schedule, SharedServiceRecord } from '@torqly/wire/records';
import { MileageEntry } from '@torqly/wire/mileage';
import { listMileageEntries } from '../../db/mileage';
import { toMileageEntry } from '../records/mileage-routes';
import { SharedFuelList } from '@torqly/wire/fuel';
import { fuelListOf, sharedFuelList } from '../records/fuel-routes';
import { parsePeriod } from '../../domain/record-input';
import { CostPeriodQuery } from '@torqly/wire/records';
import { asStored } from '../records/record-json';
import { toSchedules, toSharedServiceRecord } from '../records/record-json';
import { RECORD_PATHS } from '../records/service-record-routes';
import { applyAutoMileage, listVehicles } from '../../db/vehicles';
import { NoteList } from '../vehicles/note-routes';
import { PhotoList, toPhotoRecord } from '../vehicles/photo-routes';
import { IdParam } from '../vehicles/vehicle-access';
import { garageList, vehicleDetail, withoutMoney } from '../vehicles/vehicle-json';
import {
  loadSharedOwner,
  loadSharedVehicle,
  loadSharedVehicleOnOwnersDay,
  SharedVehicleParams,
} from './shared-access';

/** Another user's garage as the viewer may see it. */
const SharedGarage = Type.Object({
  owner: Type.Object({
    id: Type.Integer(),
    display_name: Type.String(),
    avatar_url: NullableText,
  }),
  vehicles: Type.Array(SharedVehicleRecord),
  /** The viewer's relation to the owner. */
  friendship_status: NullableText,
});

/** Read-only views of another user's garage. Nothing here tells money. */
export const sharingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);
  const sharedVehicleOf = (request: {
    userId: number;
    params: Static<typeof SharedVehicleParams>;
  }) => loadSharedVehicle(app, request.userId, request.params.ownerId, request.params.id);

  app.get(
    '/garage/:ownerId',
    {
      schema: {
        params: Type.Object({ ownerId: IdParam }),
        response: { 200: SharedGarage },
      },
    },
    async (request) => {
      const { owner, status } = await loadSharedOwner(
        app.db,
        request.userId,
        request.params.ownerId,
      );
      const today = app.today(owner.time_zone);
      const rows = await Promise.all(
        (await listVehicles(app.db, owner.id)).map((row) => applyAutoMileage(app.db, row, today)),
      );
      return {
        owner: {
          id: owner.id,
          display_name: owner.display_name,
          avatar_url: app.absoluteFileAddress(owner.avatar_url),
        },
        vehicles: (await garageList(app.db, owner.id, rows, today, app.fileAddresses(today))).map(
          withoutMoney,
        ),
        friendship_status: status,
      };
    },
  );

  app.get(
    '/garage/:ownerId/vehicle/:id',
    { schema: { params: SharedVehicleParams, response: { 200: SharedVehicleDetail } } },
    async (request) => {
      const { vehicle, today } = await loadSharedVehicleOnOwnersDay(
        app,
        request.userId,
        request.params.ownerId,
        request.params.id,
      );
      // The money figures are left out, so the currency they would be split by does not matter.
      const detail = await vehicleDetail(
        app.db,
        vehicle,
        today,
        app.fileAddresses(today),
        vehicle.currency,
      );
      return withoutMoney(detail);
    },
  );

  app.get(
    '/garage/:ownerId/vehicle/:id/photos',
    {
      schema: {
        params: SharedVehicleParams,
        response: { 200: PhotoList },
      },
    },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      const address = app.fileAddresses();
      return (await listVehiclePhotos(app.db, vehicle.id)).map((row) =>
        toPhotoRecord(row, address),
      );
    },
  );

  for (const { path, kind } of RECORD_PATHS) {
    app.get(
      `/garage/:ownerId/vehicle/:id/${path}`,
      {
        schema: { params: SharedVehicleParams, response: { 200: Type.Array(SharedServiceRecord) } },
      },
      async (request) => {
        const vehicle = await sharedVehicleOf(request);
        return (await listServiceRecords(app.db, vehicle.id, kind)).map(toSharedServiceRecord);
      },
    );
  }

  app.get(
    '/garage/:ownerId/vehicle/:id/schedules',
    { schema: { params: SharedVehicleParams, response: { 200: Type.Array(Schedule) } } },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      return toSchedules(app.db, vehicle.id, await listSchedules(app.db, vehicle.id));
    },
  );

  app.get(
    '/garage/:ownerId/vehicle/:id/notes',
    { schema: { params: SharedVehicleParams, response: { 200: NoteList } } },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      return listVehicleNotes(app.db, vehicle.id);
    },
  );

  app.get(
    '/garage/:ownerId/vehicle/:id/mileage',
    { schema: { params: SharedVehicleParams, response: { 200: Type.Array(MileageEntry) } } },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      return (await listMileageEntries(app.db, vehicle.id)).map(toMileageEntry);
    },
  );

  app.get(
    '/garage/:ownerId/vehicle/:id/fuel',
    {
      schema: {
        params: SharedVehicleParams,
        querystring: CostPeriodQuery,
        response: { 200: SharedFuelList },
      },
    },
    async (request) => {
      const vehicle = await sharedVehicleOf(request);
      const list = await fuelListOf(app.db, vehicle, parsePeriod(request.query), asStored);
      return sharedFuelList(list);
    },
  );
};
