import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { setWindowWidth } from '../test/window-width';
import { goOffline, renderApp } from '../test/render-app';
import type { Vehicle } from './vehicle';

function vehicle(id: number, fields: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    name: `Vehicle ${id}`,
    type: 'car',
    status: 'current',
    current_mileage: 0,
    ...fields,
  };
}

const garage = [
  vehicle(1, {
    name: 'Civic',
    year: '2019',
    trim: 'Sport',
    current_mileage: 123456,
    license_plate: 'AB-123',
  }),
  vehicle(2, {
    name: 'Sea Ray',
    type: 'boat',
    status: 'former',
    track_by_hours: 1,
    current_mileage: 1500,
  }),
  vehicle(3, { name: 'Quad', type: 'atv', status: 'archive', maintenance_status: 'overdue' }),
  vehicle(4, { name: 'School bus', type: 'bus', maintenance_status: 'warning' }),
];

/** Serves the own garage and records each list request's status query. */
function serveGarage(list: Vehicle[] | { vehicles: Vehicle[] } = garage) {
  const statusQueries: (string | null)[] = [];
  const reorders: unknown[] = [];
  server.use(
    http.get(`${API}/vehicles`, ({ request }) => {
      statusQueries.push(new URL(request.url).searchParams.get('status'));
      return HttpResponse.json(list);
    }),
    http.post(`${API}/vehicles/reorder`, async ({ request }) => {
      reorders.push(await request.json());
      return HttpResponse.json({});
    }),
  );
  return { statusQueries, reorders };
}

beforeEach(() => setWindowWidth(1280));

/** Closes the notice in front (it would close itself a moment later). */
async function dismissNotice(user: { keyboard: (keys: string) => Promise<void> }) {
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

const cardNames = () =>
  screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

describe('own garage', () => {
  it.each([
    ['a plain list', garage],
    ['an object with a vehicles list', { vehicles: garage }],
  ])(
    'shows the cards of %s in the order received, with odometer, plate and markers',
    async (_label, answer) => {
      serveGarage(answer);
      renderApp('/garage', { user: { default_mileage_unit: 'mi' } });
      await screen.findByRole('link', { name: /Civic/ });
      expect(cardNames()).toEqual(['Civic', 'Sea Ray', 'Quad', 'School bus']);

      const civic = screen.getByRole('link', { name: /Civic/ });
      expect(civic).toHaveAttribute('href', '/vehicle/1');
      expect(civic).toHaveTextContent('2019 · Sport');
      // 123456 km in miles, grouped; the boat counts hours, unconverted.
      expect(civic).toHaveTextContent('76,712 mi');
      expect(civic).toHaveTextContent('AB-123');
      expect(screen.getByRole('link', { name: /Sea Ray/ })).toHaveTextContent('1,500 hrs');

      const quad = screen.getByRole('link', { name: /Quad/ });
      expect(quad).toHaveAttribute('title', 'Archived — This vehicle is read-only');
      expect(within(quad).getByRole('img', { name: 'Maintenance overdue' })).toBeInTheDocument();
      expect(
        within(screen.getByRole('link', { name: /School bus/ })).getByRole('img', {
          name: 'Maintenance due soon',
        }),
      ).toBeInTheDocument();
    },
  );

  it('asks the service for the chosen status; the type filter works on the device and never reloads', async () => {
    const { statusQueries } = serveGarage();
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });

    await user.click(screen.getByRole('button', { name: 'Archived' }));
    await waitFor(() => expect(statusQueries).toEqual([null, 'archive']));
    await user.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(statusQueries).toEqual([null, 'archive', null]));

    await user.click(screen.getByRole('button', { name: 'Boat' }));
    await user.click(screen.getByRole('button', { name: 'ATV' }));
    expect(cardNames()).toEqual(['Sea Ray', 'Quad']);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cardNames()).toEqual(['Civic', 'Sea Ray', 'Quad', 'School bus']);

    // A bus shows only while no type is chosen.
    for (const type of ['Car', 'Motorcycle', 'Truck', 'Van', 'Boat', 'RV', 'ATV', 'Other']) {
      await user.click(screen.getByRole('button', { name: type }));
    }
    expect(cardNames()).toEqual(['Civic', 'Sea Ray', 'Quad']);
    await user.click(screen.getByRole('button', { name: 'All Types' }));
    expect(cardNames()).toHaveLength(4);
    expect(statusQueries).toHaveLength(3);
  });

  it('shows the empty state when the filters leave nothing', async () => {
    serveGarage();
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    await user.click(screen.getByRole('button', { name: 'Truck' }));
    expect(screen.getByText('No vehicles yet. Add your first vehicle!')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /Civic/ })).not.toBeInTheDocument();
  });

  it.each([
    [[garage[0]!], false],
    [garage.slice(0, 2), true],
  ])('offers the reorder toggle only with more than one vehicle (%#)', async (list, offered) => {
    serveGarage(list);
    renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    expect(screen.queryByRole('button', { name: 'Reorder' }) !== null).toBe(offered);
  });

  it('names every button at 390 px, and the icon-only reorder toggle shows its label on hover', async () => {
    setWindowWidth(390);
    serveGarage();
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    expect(screen.queryAllByRole('button', { name: '' })).toEqual([]);
    const reorder = screen.getByRole('button', { name: 'Reorder' });
    expect(reorder).not.toHaveTextContent('Reorder');
    await user.hover(reorder);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Reorder');
    // The markers and the odometer's unit are named on the cards too.
    expect(screen.getByRole('img', { name: 'Maintenance overdue' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Sea Ray/ })).toHaveTextContent('1,500 hrs');
  });

  it('disables adding while offline, but still loads', async () => {
    serveGarage();
    goOffline();
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    const addButtons = screen.getAllByRole('button', { name: 'Add Vehicle' });
    expect(addButtons).toHaveLength(2);
    const [addButton, addCard] = addButtons as [HTMLElement, HTMLElement];
    expect(addButton).toBeDisabled();
    expect(addButton.parentElement).toHaveAttribute(
      'title',
      'This action requires an internet connection',
    );
    expect(addCard).toHaveAttribute('title', 'This action requires an internet connection');
    await user.click(addCard);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('reordering', () => {
  /** Lays the sortable cards out in one row, 200 pixels apart, so the keyboard can move between them. */
  function layOutCards() {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // The copy that follows the pointer starts where the dragged card stands.
      const card = this.closest('.drag-overlay')
        ? document.querySelector('.sortable-card.is-placeholder')
        : this.closest('.sortable-card');
      const cards = Array.from(document.querySelectorAll('.sortable-card'));
      const index = card ? cards.indexOf(card) : -1;
      if (index < 0) return new DOMRect(0, 0, 0, 0);
      return new DOMRect(index * 200, 0, 180, 240);
    });
  }

  it('moves the dragged vehicle to the card it is dropped on and sends the shown ids in the new order', async () => {
    const list = [
      vehicle(1, { name: 'Alpha' }),
      vehicle(2, { name: 'Boat', type: 'boat' }),
      vehicle(3, { name: 'Charlie' }),
      vehicle(4, { name: 'Delta' }),
    ];
    const { reorders } = serveGarage(list);
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Alpha/ });
    await user.click(screen.getByRole('button', { name: 'Car' }));
    await user.click(screen.getByRole('button', { name: 'Reorder' }));
    // Reorder mode: simplified cards that do not open the workspace, and no add card.
    expect(screen.queryByRole('link', { name: /Alpha/ })).not.toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Add Vehicle' })).toHaveLength(1);
    layOutCards();

    const handle = screen.getByRole('button', { name: 'Reorder: Alpha' });
    act(() => handle.focus());
    await user.keyboard(' ');
    await user.keyboard('{ArrowRight}');
    await user.keyboard('{ArrowRight}');
    await user.keyboard(' ');

    await waitFor(() => expect(reorders).toEqual([{ order: [3, 4, 1] }]));
    expect(cardNames()).toEqual(['Charlie', 'Delta', 'Alpha']);

    // A drag dropped where it started sends nothing; leaving the mode sends nothing either.
    act(() => screen.getByRole('button', { name: 'Reorder: Delta' }).focus());
    await user.keyboard(' ');
    await user.keyboard(' ');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(reorders).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'All Types' }));
    // The vehicle hidden by the type filter keeps its place.
    expect(cardNames()).toEqual(['Charlie', 'Boat', 'Delta', 'Alpha']);
  });
  it('leaves reorder mode when a filter leaves a single vehicle, so no card is stuck without its Done button', async () => {
    const list = [vehicle(1, { name: 'Alpha' }), vehicle(2, { name: 'Bravo', status: 'former' })];
    server.use(
      http.get(`${API}/vehicles`, ({ request }) => {
        const status = new URL(request.url).searchParams.get('status');
        return HttpResponse.json(status ? list.filter((v) => v.status === status) : list);
      }),
    );
    const { user } = renderApp('/garage');
    await screen.findByRole('link', { name: /Alpha/ });
    await user.click(screen.getByRole('button', { name: 'Reorder' }));
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Former' }));
    expect(await screen.findByRole('link', { name: /Bravo/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Done' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByRole('link', { name: /Alpha/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reorder' })).toBeInTheDocument();
  });
});

describe('reads of the own garage', () => {
  it('reads the list once per show, showing the cached cards at once on return', async () => {
    const { statusQueries } = serveGarage();
    const { router } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    expect(statusQueries).toEqual([null]);

    await act(() => router.navigate('/terms'));
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    await act(() => router.navigate('/garage'));
    expect(await screen.findByRole('link', { name: /Civic/ })).toBeInTheDocument();
    await waitFor(() => expect(statusQueries).toEqual([null, null]));
  });

  it('keeps the cards read before when reading again fails offline', async () => {
    let offlineNow = false;
    let reads = 0;
    server.use(
      http.get(`${API}/vehicles`, () => {
        reads += 1;
        return offlineNow ? HttpResponse.error() : HttpResponse.json(garage);
      }),
    );
    const { router } = renderApp('/garage');
    await screen.findByRole('link', { name: /Civic/ });
    await act(() => router.navigate('/terms'));
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    offlineNow = true;
    goOffline();
    await act(() => router.navigate('/garage'));
    await waitFor(() => expect(reads).toBe(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cardNames()).toEqual(['Civic', 'Sea Ray', 'Quad', 'School bus']);
  });
});

describe("a friend's shared garage", () => {
  function serveShared(answer: Record<string, unknown>) {
    const calls: string[] = [];
    server.use(
      http.get(`${API}/sharing/garage/:ownerId`, ({ params }) => {
        calls.push(String(params.ownerId));
        return HttpResponse.json(answer);
      }),
    );
    return calls;
  }

  it('filters the status on the device after a new read, and opens cards in the shared view', async () => {
    const calls = serveShared({
      owner: { display_name: 'Sam', avatar_url: null },
      vehicles: garage,
      friendship_status: 'accepted',
    });
    const { user } = renderApp('/friends/garage/7', { user: { default_mileage_unit: 'mi' } });
    expect(await screen.findByRole('heading', { name: "Sam's Garage" })).toBeInTheDocument();
    expect(screen.getByText('You are viewing this in read-only mode.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Vehicle' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reorder' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Friend' })).not.toBeInTheDocument();

    // No archived look in someone else's garage.
    expect(screen.getByRole('link', { name: /Quad/ })).not.toHaveAttribute('title');
    expect(screen.getByRole('link', { name: /Quad/ })).toHaveAttribute(
      'href',
      '/friends/garage/7/vehicle/3',
    );

    await user.click(screen.getByRole('button', { name: 'Former' }));
    await waitFor(() => expect(calls).toEqual(['7', '7']));
    expect(cardNames()).toEqual(['Sea Ray']);
    await user.click(screen.getByRole('button', { name: 'Current' }));
    expect(cardNames()).toEqual(['Civic', 'School bus']);
  });

  function serveOwners(delayed: string) {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const names: Record<string, string> = { '7': 'Sam', '8': 'Kim' };
    server.use(
      http.get(`${API}/sharing/garage/:ownerId`, async ({ params }) => {
        const id = String(params.ownerId);
        if (id === delayed) await held;
        return HttpResponse.json({
          owner: { display_name: names[id] },
          vehicles: [vehicle(Number(id), { name: `${names[id]}'s car` })],
          friendship_status: 'accepted',
        });
      }),
    );
    return release;
  }

  it("shows no owner's vehicles under another owner's name while the next garage loads", async () => {
    const releaseKim = serveOwners('8');
    const { router } = renderApp('/friends/garage/7');
    expect(await screen.findByRole('heading', { name: "Sam's Garage" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["Sam's car"]);

    await act(() => router.navigate('/friends/garage/8'));
    expect(await screen.findByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: "Sam's Garage" })).not.toBeInTheDocument();
    expect(cardNames()).toEqual([]);

    releaseKim();
    expect(await screen.findByRole('heading', { name: "Kim's Garage" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["Kim's car"]);
  });

  it('drops the late answer of the garage the user has left', async () => {
    const releaseSam = serveOwners('7');
    const { router } = renderApp('/friends/garage/7');
    await screen.findByRole('status', { name: 'Loading...' });
    await act(() => router.navigate('/friends/garage/8'));
    expect(await screen.findByRole('heading', { name: "Kim's Garage" })).toBeInTheDocument();

    releaseSam();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('heading', { name: "Kim's Garage" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["Kim's car"]);
  });

  it('sends a refused garage back to the friends', async () => {
    server.use(
      http.get(`${API}/sharing/garage/:ownerId`, () =>
        HttpResponse.json({ error: 'Forbidden' }, { status: 403 }),
      ),
    );
    const { router } = renderApp('/friends/garage/8');
    await waitFor(() => expect(router.state.location.pathname).toBe('/friends'));
  });

  it('invites the owner and shows the sent request at once; a failure keeps the button', async () => {
    serveShared({ owner: { display_name: 'Sam' }, vehicles: [], friendship_status: null });
    const invites: unknown[] = [];
    let refuse = true;
    server.use(
      http.post(`${API}/friends/invite`, async ({ request }) => {
        invites.push(await request.json());
        return refuse
          ? HttpResponse.json({ error: 'You already invited this user' }, { status: 400 })
          : HttpResponse.json({ ok: true });
      }),
    );
    const { user } = renderApp('/friends/garage/7');
    expect(await screen.findByText('No vehicles in this garage yet.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Add Friend' }));
    expect(
      await screen.findByRole('dialog', { name: 'You already invited this user' }),
    ).toBeInTheDocument();
    await dismissNotice(user);
    expect(screen.getByRole('button', { name: 'Add Friend' })).toBeEnabled();

    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Add Friend' }));
    expect(await screen.findByText('Request Sent')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Friend' })).not.toBeInTheDocument();
    expect(invites).toEqual([{ public_id: '7' }, { public_id: '7' }]);
  });

  it.each([
    ['Accept', 'POST /friends/accept', null],
    ['Decline', 'DELETE /friends/7', 'Add Friend'],
  ])('answers a received request with %s', async (button, call, after) => {
    serveShared({
      owner: { display_name: 'Sam' },
      vehicles: [],
      friendship_status: 'pending_received',
    });
    const calls: string[] = [];
    server.use(
      http.post(`${API}/friends/accept`, async ({ request }) => {
        calls.push(`POST /friends/accept ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({});
      }),
      http.delete(`${API}/friends/:id`, ({ params }) => {
        calls.push(`DELETE /friends/${String(params.id)}`);
        return HttpResponse.json({});
      }),
    );
    const { user } = renderApp('/friends/garage/7');
    await user.click(await screen.findByRole('button', { name: button }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Accept' })).not.toBeInTheDocument(),
    );
    expect(calls[0]).toContain(call);
    if (button === 'Accept') expect(calls[0]).toContain('{"user_id":"7"}');
    expect(screen.queryByRole('button', { name: 'Decline' })).not.toBeInTheDocument();
    await dismissNotice(user);
    if (after) expect(screen.getByRole('button', { name: after })).toBeInTheDocument();
  });
});
