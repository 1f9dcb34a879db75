import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { VehicleNoteInput, VehicleNoteRecord } from '@torqly/wire/files';
import {
  deleteVehicleNote,
  findVehicleNote,
  insertVehicleNote,
  listVehicleNotes,
  updateVehicleNote,
} from '../../db/vehicle-notes';
import { badRequest, fieldName, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

export const NoteList = Type.Array(VehicleNoteRecord);

const NoteParams = Type.Object({ id: IdParam, noteId: IdParam });

/** The stored values of a note: a title of blanks only counts as none. */
function noteValues(input: VehicleNoteInput) {
  const title = input.title.trim();
  if (!title) throw badRequest('field.notEmpty', { name: fieldName('title') });
  return { title, content: input.content ?? '' };
}

export const vehicleNoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/notes',
    { schema: { params: VehicleIdParams, response: { 200: NoteList } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      return listVehicleNotes(app.db, vehicle.id);
    },
  );

  app.post(
    '/:id/notes',
    {
      schema: {
        params: VehicleIdParams,
        body: VehicleNoteInput,
        response: { 201: VehicleNoteRecord },
      },
    },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const id = await insertVehicleNote(app.db, {
        vehicle_id: vehicle.id,
        ...noteValues(request.body),
      });
      return reply.status(201).send((await findVehicleNote(app.db, vehicle.id, id))!);
    },
  );

  app.put(
    '/:id/notes/:noteId',
    {
      schema: { params: NoteParams, body: VehicleNoteInput, response: { 200: VehicleNoteRecord } },
    },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const values = noteValues(request.body);
      const note = await findVehicleNote(app.db, vehicle.id, request.params.noteId);
      if (!note) throw notFound('note.notFound');
      await updateVehicleNote(app.db, note.id, values);
      return (await findVehicleNote(app.db, vehicle.id, note.id))!;
    },
  );

  app.delete('/:id/notes/:noteId', { schema: { params: NoteParams } }, async (request, reply) => {
    const vehicle = await loadOwnVehicle(app, request, request.params.id, {
      writable: true,
    });
    const note = await findVehicleNote(app.db, vehicle.id, request.params.noteId);
    if (!note) throw notFound('note.notFound');
    await deleteVehicleNote(app.db, note.id);
    return reply.status(204).send();
  });
};
