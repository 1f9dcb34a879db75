import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import Swal from 'sweetalert2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiToken } from '@torqly/wire/api-token';
import { API, server } from '../test/msw-server';
import { vehicleListHandler } from '../test/handlers/vehicles';
import { renderApp } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

afterEach(() => {
  Swal.close();
  document.querySelectorAll('.swal2-container').forEach((node) => node.remove());
});

const TEXT = `tq_${'x'.repeat(43)}`;

const token = (fields: Partial<ApiToken> = {}): ApiToken => ({
  id: 1,
  name: 'Dashboard',
  scope: 'read',
  vehicle_ids: null,
  prefix: 'tq_abcdef',
  created_at: '2026-03-01T10:00:00.000Z',
  last_used_at: null,
  ...fields,
});

/** The token routes of the service, remembering what was sent. */
function tokenService(start: ApiToken[] = []) {
  const sent: { created: unknown[]; revoked: string[] } = { created: [], revoked: [] };
  let tokens = start;
  server.use(
    vehicleListHandler([
      { id: 7, name: 'Van' },
      { id: 8, name: 'Bike' },
    ]),
    http.get(`${API}/profile/tokens`, () => HttpResponse.json({ tokens })),
    http.post(`${API}/profile/tokens`, async ({ request }) => {
      const body = (await request.json()) as {
        name: string;
        scope: 'read' | 'write';
        vehicle_ids: number[] | null;
      };
      sent.created.push(body);
      const made = token({
        id: 9,
        name: body.name,
        scope: body.scope,
        vehicle_ids: body.vehicle_ids,
      });
      tokens = [made, ...tokens];
      return HttpResponse.json({ token: made, text: TEXT }, { status: 201 });
    }),
    http.delete(`${API}/profile/tokens/:id`, ({ params }) => {
      sent.revoked.push(String(params.id));
      tokens = tokens.filter((one) => String(one.id) !== params.id);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return sent;
}

async function openCard() {
  const app = renderApp('/profile');
  await screen.findByRole('heading', { name: 'API tokens' });
  return app;
}

describe('the API tokens card', () => {
  it('makes a token for chosen vehicles and shows its text once, with a warning', async () => {
    const sent = tokenService();
    const { user } = await openCard();
    await user.type(screen.getByLabelText('Token name'), 'Home Assistant');
    await user.click(screen.getByLabelText('Read and write'));
    await user.click(screen.getByLabelText('Vehicles'));
    await user.click(await screen.findByText('Bike'));
    await user.click(screen.getByRole('button', { name: 'Create token' }));

    const shown = await screen.findByLabelText('Token text');
    expect(shown).toHaveValue(TEXT);
    expect(screen.getByText(/it will not be shown again/)).toBeInTheDocument();
    expect(sent.created).toEqual([{ name: 'Home Assistant', scope: 'write', vehicle_ids: [8] }]);
    const list = screen.getByRole('list', { name: 'Your API tokens' });
    expect(within(list).getByText('Home Assistant')).toBeInTheDocument();
    expect(within(list).getByText(/Bike/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByLabelText('Token text')).not.toBeInTheDocument();
    expect(document.body).not.toHaveTextContent(TEXT);
  });

  it('copies the text', async () => {
    tokenService();
    const { user } = await openCard();
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await user.type(screen.getByLabelText('Token name'), 'Script');
    await user.click(screen.getByRole('button', { name: 'Create token' }));
    await user.click(await screen.findByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
  });

  it('asks for a name before sending anything', async () => {
    const sent = tokenService();
    const { user } = await openCard();
    await user.click(screen.getByRole('button', { name: 'Create token' }));
    expect(await screen.findByText('Give the token a name.')).toBeInTheDocument();
    expect(sent.created).toEqual([]);
  });

  it.each([
    [token({ last_used_at: null }), /never used/, 'All vehicles'],
    [token({ last_used_at: '2026-03-02T08:30:00.000Z', vehicle_ids: [7] }), /last used/, 'Van'],
    [token({ vehicle_ids: [] }), /never used/, 'No vehicle left'],
  ])('lists a token with its use and its vehicles', async (listed, use, vehicles) => {
    tokenService([listed]);
    await openCard();
    const item = await screen.findByRole('listitem');
    expect(item).toHaveTextContent(use);
    expect(item).toHaveTextContent(vehicles);
    expect(item).toHaveTextContent('tq_abcdef');
  });

  it('revokes a token only once confirmed', async () => {
    const sent = tokenService([token()]);
    const { user } = await openCard();
    const revoke = await screen.findByRole('button', { name: 'Revoke Dashboard' });
    await user.click(revoke);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Revoke the token “Dashboard”?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent.revoked).toEqual([]);

    await user.click(revoke);
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Revoke' }),
    );
    await waitFor(() => expect(sent.revoked).toEqual(['1']));
    await waitFor(() => expect(screen.queryByText('Dashboard')).not.toBeInTheDocument());
    expect(screen.getByText('No tokens yet.')).toBeInTheDocument();
  });
});
