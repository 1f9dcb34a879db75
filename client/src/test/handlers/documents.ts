import { http, HttpResponse } from 'msw';
import { API } from '../api-url';
import { readUpload, type SentUpload } from './photos';

/**
 * A vehicle's documents kept in memory, read and written under /vehicles only (no shared read
 * exists). `failUpload` names the media types whose upload is refused.
 */
export function serveDocuments(initial: Array<Record<string, unknown>> = []) {
  let documents = [...initial];
  let nextId = 300;
  const uploads: SentUpload[] = [];
  const sent: string[] = [];
  const state = { failUpload: new Set<string>() };
  return {
    handlers: [
      http.get(`${API}/vehicles/:id/documents`, () => HttpResponse.json(documents)),
      http.post(`${API}/vehicles/:id/documents`, async ({ request }) => {
        const upload = await readUpload(request);
        uploads.push(upload);
        sent.push(`POST ${upload.path}`);
        const type = upload.file?.type ?? '';
        if (state.failUpload.has(type))
          return HttpResponse.json({ error: `${type} refused` }, { status: 415 });
        nextId += 1;
        const document = {
          id: nextId,
          title: upload.fields.title ?? '',
          file_path: `uploads/${nextId}.bin`,
          file_type: type,
          file_size: 2048,
        };
        // The service lists documents newest first.
        documents = [document, ...documents];
        return HttpResponse.json(document, { status: 201 });
      }),
      http.delete(`${API}/vehicles/:id/documents/:docId`, ({ request, params }) => {
        sent.push(`DELETE ${new URL(request.url).pathname.replace('/api', '')}`);
        documents = documents.filter((document) => String(document.id) !== params.docId);
        return new HttpResponse(null, { status: 204 });
      }),
    ],
    uploads,
    sent,
    state,
  };
}
