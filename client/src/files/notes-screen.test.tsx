import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw-server';
import { serveNotes } from '../test/handlers/notes';
import { serveWorkspaceVehicle } from '../test/handlers/workspace-vehicle';
import { goOffline, goOnline, renderApp, type RenderAppResult } from '../test/render-app';
import { noteDate } from './note-date';

const civic = { id: 5, name: 'Civic', status: 'current', photo_url: null };

const oilNote = {
  id: 1,
  vehicle_id: 5,
  title: 'Oil',
  content: 'Castrol 5W-30\nChanged by the dealer',
  created_at: '2026-02-14T22:30:00.000Z',
  updated_at: '2026-02-14T22:30:00.000Z',
};

function setUp(
  vehicle: Record<string, unknown> = civic,
  notes: Array<Record<string, unknown>> = [oilNote],
) {
  const served = serveNotes(notes);
  server.use(...serveWorkspaceVehicle(vehicle).handlers, ...served.handlers);
  return served;
}

const card = (title: string) => screen.getByRole('article', { name: title });
const events = (app: RenderAppResult) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));

afterEach(() => goOnline());

describe('notes screen', () => {
  it('shows each note with its lines kept and its date, or the empty text', async () => {
    setUp(civic, [oilNote, { id: 2, title: 'Empty', content: '', created_at: 'not a date' }]);
    renderApp('/vehicle/5/notes');
    expect(await screen.findByRole('heading', { name: 'Notes', level: 4 })).toBeInTheDocument();
    const oil = await screen.findByRole('article', { name: 'Oil' });
    const content = within(oil).getByText(/Castrol/);
    expect(content.textContent).toBe('Castrol 5W-30\nChanged by the dealer');
    expect(content).toHaveClass('note-content');
    expect(oil).toHaveTextContent(new Date(oilNote.created_at).toLocaleDateString());
    expect(oil).not.toHaveTextContent('22:30');
    expect(card('Empty')).toHaveTextContent('not a date');
  });

  it('says there are no notes yet', async () => {
    setUp(civic, []);
    renderApp('/vehicle/5/notes');
    expect(await screen.findByText('No notes yet.')).toBeInTheDocument();
  });

  it('adds a note, showing it from the answer without reading the list again', async () => {
    const served = setUp(civic, []);
    const app = renderApp('/vehicle/5/notes');
    await app.user.click(await screen.findByRole('button', { name: 'Add Note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // Without a title there is nothing to save.
    expect(save).toBeDisabled();
    await app.user.type(within(dialog).getByLabelText('Title *'), 'Tyres');
    await app.user.type(within(dialog).getByLabelText('Content'), 'Front{Enter}Rear');
    await app.user.click(save);
    expect(await screen.findByRole('article', { name: 'Tyres' })).toHaveTextContent('Front');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(served.sent).toEqual([
      {
        method: 'POST',
        path: '/vehicles/5/notes',
        body: { title: 'Tyres', content: 'Front\nRear' },
      },
    ]);
    expect(events(app)).toEqual(['note_add']);
    expect(served.reads.list).toBe(1);
  });

  it('edits a note, sending it back whole with the edited fields', async () => {
    const served = setUp();
    const app = renderApp('/vehicle/5/notes');
    await screen.findByRole('article', { name: 'Oil' });
    await app.user.click(within(card('Oil')).getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit' });
    const title = within(dialog).getByLabelText('Title *');
    expect(title).toHaveValue('Oil');
    expect(within(dialog).getByLabelText('Content')).toHaveValue(oilNote.content);
    await app.user.clear(title);
    await app.user.type(title, 'Oil change');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('article', { name: 'Oil change' })).toBeInTheDocument();
    expect(served.reads.list).toBe(1);
    expect(served.sent).toEqual([
      {
        method: 'PUT',
        path: '/vehicles/5/notes/1',
        body: { ...oilNote, title: 'Oil change' },
      },
    ]);
    expect(events(app)).toEqual(['note_update']);
  });

  it.each([
    [
      'the service error',
      { status: 400, error: 'title must be at most 200 characters' },
      'title must be at most 200 characters',
    ],
    ['the general error without one', { status: 500 }, 'An error occurred'],
  ])('keeps the dialog and its text when saving fails, showing %s', async (_label, fail, shown) => {
    const served = setUp(civic, []);
    served.state.fail = fail;
    const app = renderApp('/vehicle/5/notes');
    await app.user.click(await screen.findByRole('button', { name: 'Add Note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    await app.user.type(within(dialog).getByLabelText('Title *'), 'Brakes');
    await app.user.type(within(dialog).getByLabelText('Content'), 'Squeak');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent(shown);
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument(),
    );
    expect(screen.getByLabelText('Title *')).toHaveValue('Brakes');
    expect(screen.getByLabelText('Content')).toHaveValue('Squeak');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(events(app)).toEqual([]);
  });

  it('deletes a note only once confirmed', async () => {
    const served = setUp();
    const app = renderApp('/vehicle/5/notes');
    await screen.findByRole('article', { name: 'Oil' });
    await app.user.click(within(card('Oil')).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete this note?' });
    // The question names the note it deletes.
    expect(ask).toHaveTextContent('Oil');
    await app.user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(served.sent).toEqual([]);

    await app.user.click(within(card('Oil')).getByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this note?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('No notes yet.')).toBeInTheDocument();
    expect(served.sent).toEqual([{ method: 'DELETE', path: '/vehicles/5/notes/1', body: null }]);
    expect(events(app)).toEqual(['note_delete']);
  });

  it.each([
    ['an archived vehicle', '/vehicle/5/notes', { ...civic, status: 'archive' }, false],
    ['a friend’s shared vehicle', '/friends/garage/9/vehicle/5/notes', civic, false],
    ['an own vehicle while offline', '/vehicle/5/notes', civic, true],
  ])('offers no add, edit or delete on %s', async (_label, url, vehicle, offline) => {
    setUp(vehicle);
    renderApp(url);
    const oil = await screen.findByRole('article', { name: 'Oil' });
    if (offline) act(() => goOffline());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Add Note' })).not.toBeInTheDocument(),
    );
    expect(within(oil).queryAllByRole('button')).toEqual([]);
    expect(oil).toHaveTextContent('Castrol 5W-30');
  });
});

describe('note date', () => {
  it.each([
    ['2026-02-14T22:30:00.000Z', new Date('2026-02-14T22:30:00.000Z').toLocaleDateString()],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('%j shows as %j', (stored, shown) => {
    expect(noteDate(stored)).toBe(shown);
  });
});
