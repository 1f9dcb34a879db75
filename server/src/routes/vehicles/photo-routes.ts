import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { VehiclePhotoRecord } from '@torqly/wire/vehicle';
import sharp from 'sharp';
import {
  deleteVehiclePhoto,
  featureVehiclePhoto,
  findVehiclePhoto,
  insertVehiclePhoto,
  listVehiclePhotos,
  type VehiclePhotoRow,
} from '../../db/vehicle-photos';
import { flag } from '../../domain/vehicle-input';
import type { FileAddress } from '../../files/signed-addresses';
import { badRequest, fieldName, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

const CAPTION_MAX = 500;
/** Longest side of a thumbnail, in pixels: enough for the photo grid on a sharp screen. */
const THUMBNAIL_SIZE = 480;

/** A photo as the answers carry it: the stored row, its files as `address` hands them out. */
export function toPhotoRecord(row: VehiclePhotoRow, address: FileAddress): VehiclePhotoRecord {
  return {
    ...row,
    file_path: address(row.file_path) ?? '',
    thumbnail_url: address(row.thumbnail_url),
    is_featured: row.is_featured ? 1 : 0,
    client_compressed: row.client_compressed ? 1 : 0,
  };
}

export const PhotoList = Type.Array(VehiclePhotoRecord);

const PhotoParams = Type.Object({ id: IdParam, photoId: IdParam });

interface PhotoForm {
  file: Buffer;
  caption: string;
  clientCompressed: number;
}

/** Reads the form: one part named "file", and the text parts "caption" and "client_compressed". */
async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) throw badRequest('photo.notMultipart');
  let file: Buffer | undefined;
  const fields: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        await part.toBuffer();
        throw badRequest('photo.oneFile');
      }
      file = await part.toBuffer();
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  if (!file) throw badRequest('field.required', { name: fieldName('file') });
  const caption = (fields.caption ?? '').trim();
  if (caption.length > CAPTION_MAX)
    throw badRequest('input.maxCharacters', { field: 'caption', max: CAPTION_MAX });
  if (caption.includes('\u0000')) throw badRequest('input.noNul', { field: fieldName('caption') });
  let clientCompressed: number;
  try {
    clientCompressed = flag('client_compressed', fields.client_compressed);
  } catch {
    throw badRequest('input.flag', { field: 'client_compressed' });
  }
  return { file, caption, clientCompressed };
}

/** A small picture for the grid, turned upright and without the original's metadata. */
async function makeThumbnail(image: Buffer): Promise<Buffer> {
  return sharp(image)
    .rotate()
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
}

export const vehiclePhotoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/photos',
    {
      schema: {
        params: VehicleIdParams,
        response: { 200: PhotoList },
      },
    },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const address = app.fileAddresses();
      return (await listVehiclePhotos(app.db, vehicle.id)).map((row) =>
        toPhotoRecord(row, address),
      );
    },
  );

  app.post(
    '/:id/photos',
    {
      schema: {
        params: VehicleIdParams,
        response: { 201: VehiclePhotoRecord },
      },
    },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const form = await readPhotoForm(request);
      const saved = await app.saveUpload(form.file, { allowed: 'image', userId: request.userId });
      let thumbnailPath: string | null = null;
      try {
        thumbnailPath = (
          await app.saveUpload(await makeThumbnail(form.file), {
            allowed: 'image',
            userId: request.userId,
          })
        ).path;
        const id = await insertVehiclePhoto(app.db, {
          vehicle_id: vehicle.id,
          file_path: saved.path,
          thumbnail_url: thumbnailPath,
          caption: form.caption,
          file_type: saved.mime,
          file_size: saved.size,
          client_compressed: form.clientCompressed,
        });
        return reply
          .status(201)
          .send(
            toPhotoRecord((await findVehiclePhoto(app.db, vehicle.id, id))!, app.fileAddresses()),
          );
      } catch (error) {
        await app.removeUpload(saved.path);
        await app.removeUpload(thumbnailPath);
        throw error;
      }
    },
  );

  app.put(
    '/:id/photos/:photoId/feature',
    { schema: { params: PhotoParams, response: { 200: VehiclePhotoRecord } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      if (!(await findVehiclePhoto(app.db, vehicle.id, request.params.photoId)))
        throw notFound('photo.notFound');
      await featureVehiclePhoto(app.db, vehicle.id, request.params.photoId);
      const photo = (await findVehiclePhoto(app.db, vehicle.id, request.params.photoId))!;
      return toPhotoRecord(photo, app.fileAddresses());
    },
  );

  app.delete(
    '/:id/photos/:photoId',
    { schema: { params: PhotoParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const photo = await findVehiclePhoto(app.db, vehicle.id, request.params.photoId);
      if (!photo) throw notFound('photo.notFound');
      await deleteVehiclePhoto(app.db, photo.id);
      await app.removeUpload(photo.file_path);
      await app.removeUpload(photo.thumbnail_url);
      return reply.status(204).send();
    },
  );
};
