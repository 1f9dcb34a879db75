import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

export interface SentCall {
  method: string;
  path: string;
  body: unknown;
}

const pathOf = (request: Request) => new URL(request.url).pathname.replace('/api', '');

/**
 * A vehicle's notes kept in memory, read at both addresses and written under /vehicles. `fail`
 * makes the next writes answer that error; `sent` lists every write.
 */
export function serveNotes(initial: Array<Record<string, unknown>> = []) {
  let notes = [...initial];
  let nextId = 100;
  const sent: SentCall[] = [];
  const state = { fail: null as null | { status: number; error?: string } };
  const refusal = () =>
    state.fail &&
    HttpResponse.json(state.fail.error ? { error: state.fail.error } : {}, {
      status: state.fail.status,
    });
  const reads = { list: 0 };
  const list = () => {
    reads.list += 1;
    return HttpResponse.json(notes);
  };
  return {
    handlers: [
      http.get(`${API}/vehicles/:id/notes`, list),
      http.get(`${API}/sharing/garage/:owner/vehicle/:id/notes`, list),
      http.post(`${API}/vehicles/:id/notes`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ method: 'POST', path: pathOf(request), body });
        const refused = refusal();
        if (refused) return refused;
        nextId += 1;
        const note = { id: nextId, created_at: '2026-03-05T10:00:00.000Z', ...body };
        notes = [note, ...notes];
        return HttpResponse.json(note, { status: 201 });
      }),
      http.put(`${API}/vehicles/:id/notes/:noteId`, async ({ request, params }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ method: 'PUT', path: pathOf(request), body });
        const refused = refusal();
        if (refused) return refused;
        notes = notes.map((note) =>
          String(note.id) === params.noteId ? { ...note, ...body } : note,
        );
        return HttpResponse.json(body);
      }),
      http.delete(`${API}/vehicles/:id/notes/:noteId`, ({ request, params }) => {
        sent.push({ method: 'DELETE', path: pathOf(request), body: null });
        const refused = refusal();
        if (refused) return refused;
        notes = notes.filter((note) => String(note.id) !== params.noteId);
        return new HttpResponse(null, { status: 204 });
      }),
    ],
    sent,
    state,
    reads,
    notes: () => notes,
  };
}
