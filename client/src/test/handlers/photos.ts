import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** What one multipart upload carried: the file's name and type, and the text parts. */
export interface SentUpload {
  path: string;
  file: { name: string; type: string } | null;
  fields: Record<string, string>;
}

/** Reads a multipart request the way a service would. */
export async function readUpload(request: Request): Promise<SentUpload> {
  const form = await request.formData();
  const fields: Record<string, string> = {};
  let file: SentUpload['file'] = null;
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else if (name === 'file') file = { name: value.name, type: value.type };
  }
  return { path: new URL(request.url).pathname.replace('/api', ''), file, fields };
}

/**
 * A vehicle's photos kept in memory. `failUpload` names the media types whose upload is refused
 * (a file's name does not survive the test network);
 * `onFeature` hears the featured photo's path.
 */
export function servePhotos(
  initial: Array<Record<string, unknown>> = [],
  options: { onFeature?: (filePath: string) => void } = {},
) {
  let photos = [...initial];
  let nextId = 200;
  const uploads: SentUpload[] = [];
  const sent: string[] = [];
  const state = { failUpload: new Set<string>(), failFeature: false };
  const list = () => HttpResponse.json(photos);
  return {
    handlers: [
      http.get(`${API}/vehicles/:id/photos`, list),
      http.get(`${API}/sharing/garage/:owner/vehicle/:id/photos`, list),
      http.post(`${API}/vehicles/:id/photos`, async ({ request }) => {
        const upload = await readUpload(request);
        uploads.push(upload);
        sent.push(`POST ${upload.path}`);
        if (upload.file && state.failUpload.has(upload.file.type))
          return HttpResponse.json({ error: `${upload.file.type} refused` }, { status: 415 });
        nextId += 1;
        const photo = {
          id: nextId,
          file_path: `uploads/${nextId}.jpg`,
          thumbnail_url: `uploads/${nextId}-thumb.webp`,
          caption: upload.fields.caption ?? '',
          is_featured: 0,
        };
        photos = [...photos, photo];
        return HttpResponse.json(photo, { status: 201 });
      }),
      http.put(`${API}/vehicles/:id/photos/:photoId/feature`, ({ request, params }) => {
        sent.push(`PUT ${new URL(request.url).pathname.replace('/api', '')}`);
        if (state.failFeature)
          return HttpResponse.json({ error: 'Photo not found' }, { status: 404 });
        photos = photos.map((photo) => ({
          ...photo,
          is_featured: String(photo.id) === params.photoId ? 1 : 0,
        }));
        const featured = photos.find((photo) => photo.is_featured === 1);
        options.onFeature?.(String(featured?.file_path));
        return HttpResponse.json(featured);
      }),
      http.delete(`${API}/vehicles/:id/photos/:photoId`, ({ request, params }) => {
        sent.push(`DELETE ${new URL(request.url).pathname.replace('/api', '')}`);
        photos = photos.filter((photo) => String(photo.id) !== params.photoId);
        return new HttpResponse(null, { status: 204 });
      }),
    ],
    uploads,
    sent,
    state,
  };
}
