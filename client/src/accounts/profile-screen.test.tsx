import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import Swal from 'sweetalert2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api-client';
import { DeviceKeys } from '../core/device-store';
import type { User } from '../core/user';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

afterEach(() => {
  Swal.close();
  document.querySelectorAll('.swal2-container').forEach((node) => node.remove());
});

/** GET /profile answering the record, PUT /profile recording each body and echoing the record. */
function profileService(record: Partial<User> = {}, put: { status?: number; error?: string } = {}) {
  const bodies: Record<string, unknown>[] = [];
  let current = testUser(record);
  server.use(
    http.get(`${API}/profile`, () => HttpResponse.json(current)),
    http.put(`${API}/profile`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      if (put.status) return HttpResponse.json({ error: put.error }, { status: put.status });
      current = { ...current, ...body };
      return HttpResponse.json(current);
    }),
  );
  return bodies;
}

async function openProfile(options: Parameters<typeof renderApp>[1] = {}) {
  const app = renderApp('/profile', options);
  await screen.findByText('Profile & Settings');
  return app;
}

const notice = () => document.querySelector('.swal2-popup');

describe('profile screen', () => {
  it('fills the inputs from the profile, with both topics on when the record has none', async () => {
    profileService({
      display_name: 'Sam',
      default_currency: 'EUR',
      notification_preferences: undefined,
      is_public: true,
    });
    await openProfile();
    expect(screen.getByLabelText('Display Name')).toHaveValue('Sam');
    expect(screen.getByLabelText('Preferred Currency')).toHaveValue('EUR');
    expect(screen.getByRole('switch', { name: 'Public profile' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Maintenance reminders' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Friend requests' })).toBeChecked();
    expect(screen.getByRole('option', { name: 'KRW – South Korean Won' })).toBeInTheDocument();
  });

  it('sends both topics when one switch changes', async () => {
    const bodies = profileService({ notification_preferences: undefined });
    const { user, session } = await openProfile();
    await user.click(screen.getByRole('switch', { name: 'Friend requests' }));
    await waitFor(() =>
      expect(bodies).toEqual([
        {
          notification_preferences: { maintenance: true, friends: false, maintenance_email: true },
        },
      ]),
    );
    await waitFor(() =>
      expect(session.user?.notification_preferences).toEqual({
        maintenance: true,
        friends: false,
        maintenance_email: true,
      }),
    );
  });

  it.each([
    ['on when the record has none', undefined, true, false],
    ['on as stored', true, true, false],
    ['off as stored', false, false, true],
  ])(
    'shows the e-mail channel of maintenance reminders %s and sends its change with the topics',
    async (_case, stored, shown, sentAfterClick) => {
      const bodies = profileService({
        notification_preferences:
          stored === undefined
            ? undefined
            : { maintenance: true, friends: true, maintenance_email: stored },
      });
      const { user } = await openProfile();
      const channel = screen.getByRole('switch', { name: 'Maintenance reminders by e-mail' });
      expect(channel).toHaveProperty('checked', shown);
      await user.click(channel);
      await waitFor(() =>
        expect(bodies).toEqual([
          {
            notification_preferences: {
              maintenance: true,
              friends: true,
              maintenance_email: sentAfterClick,
            },
          },
        ]),
      );
    },
  );

  it('saves every field with the one Save: the texts switch to French and the device remembers it', async () => {
    const bodies = profileService({
      is_public: true,
      notification_preferences: { maintenance: true, friends: false, maintenance_email: true },
    });
    const { user, session } = await openProfile();
    expect(screen.getAllByRole('button', { name: 'Save' })).toHaveLength(1);
    const name = screen.getByLabelText('Display Name');
    await user.clear(name);
    await user.type(name, 'Sam');
    await user.selectOptions(screen.getByLabelText('Preferred Language'), 'fr');
    await user.selectOptions(screen.getByLabelText('Default Mileage Unit'), 'mi');
    await user.selectOptions(screen.getByLabelText('Preferred Currency'), 'GBP');
    const email = screen.getByLabelText('Email');
    await user.clear(email);
    await user.type(email, 'sam@example.com');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profil et paramètres')).toBeInTheDocument();
    const sent = {
      display_name: 'Sam',
      preferred_language: 'fr',
      default_mileage_unit: 'mi',
      // Left at the kilometre defaults, the fuel units follow the change to miles.
      volume_unit: 'us_gallons',
      economy_unit: 'mpg_us',
      default_currency: 'GBP',
      email: 'sam@example.com',
      is_public: true,
      notification_preferences: { maintenance: true, friends: false, maintenance_email: true },
    };
    expect(bodies).toEqual([sent]);
    expect(localStorage.getItem(DeviceKeys.language)).toBe('fr');
    expect(session.user).toMatchObject(sent);
  });

  // Every zone the platform knows is listed and filtered: slow on a loaded machine.
  it('shows the kept time zone, sends a zone only once one is picked, and finds zones by city', async () => {
    const bodies = profileService({ time_zone: 'America/Los_Angeles' });
    const { user, session } = await openProfile();
    const zone = screen.getByLabelText('Time Zone');
    expect(screen.getByText(/^America\/Los Angeles \(GMT-0[78]:00\)$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).not.toHaveProperty('time_zone');
    await waitFor(() => expect(notice()).toHaveTextContent('Success'));
    Swal.close();
    await waitFor(() => expect(notice()).toBeNull());

    // Focused and pasted at once: a click, or the first letter typed, lists nearly every zone.
    act(() => zone.focus());
    await user.paste('auckland');
    await screen.findByText(/^Pacific\/Auckland \(GMT\+1[23]:00\)$/, {}, { timeout: 15_000 });
    // The only zone found is the focused option: Enter takes it, as a keyboard user would (a click
    // could land on an option the list has just drawn anew).
    await user.keyboard('{Enter}');
    await waitFor(() => expect(zone).toHaveAttribute('aria-expanded', 'false'));
    expect(screen.getByText(/^Pacific\/Auckland \(GMT\+1[23]:00\)$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toMatchObject({ time_zone: 'Pacific/Auckland' });
    await waitFor(() => expect(session.user?.time_zone).toBe('Pacific/Auckland'));
  }, 20_000);

  it('does not touch the device language when the saved language is the current one', async () => {
    const bodies = profileService({ default_currency: 'CHF' });
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notice()).toHaveTextContent('Success'));
    expect(localStorage.getItem(DeviceKeys.language)).toBeNull();
    // The currency read is sent back even when nothing was changed.
    expect(bodies).toEqual([expect.objectContaining({ default_currency: 'CHF' })]);
  });

  it('shows the refusal in a notice closing after 2 seconds, and keeps what was typed', async () => {
    profileService({}, { status: 409, error: 'An account with this email already exists' });
    const fire = vi.spyOn(Swal, 'fire');
    const { user } = await openProfile();
    const email = screen.getByLabelText('Email');
    await user.clear(email);
    await user.type(email, 'taken@example.com');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(notice()).toHaveTextContent('An account with this email already exists'),
    );
    expect(fire).toHaveBeenCalledWith(expect.objectContaining({ icon: 'error', timer: 2000 }));
    expect(email).toHaveValue('taken@example.com');
  });

  it('limits the display name to 100 characters', async () => {
    profileService({ display_name: '' });
    const { user } = await openProfile();
    await user.type(screen.getByLabelText('Display Name'), 'x'.repeat(120));
    expect(screen.getByLabelText('Display Name')).toHaveValue('x'.repeat(100));
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'down' }, { status: 500 })],
    ['an answer that is no record', () => HttpResponse.json([])],
  ])(
    'after %s offers a retry and saves nothing until the profile is read',
    async (_case, failedRead) => {
      const bodies = profileService({ display_name: 'Sam', default_currency: 'EUR' });
      let reads = 0;
      server.use(
        http.get(`${API}/profile`, () => {
          reads += 1;
          return reads === 1 ? failedRead() : HttpResponse.json(testUser({ display_name: 'Sam' }));
        }),
      );
      const { user } = await openProfile();
      await waitFor(() => expect(notice()).toHaveTextContent('An error occurred'));
      Swal.close();
      const save = screen.getByRole('button', { name: 'Save' });
      expect(save).toBeDisabled();
      expect(screen.getByRole('switch', { name: 'Friend requests' })).toBeDisabled();
      expect(screen.getByLabelText('Display Name')).toBeDisabled();
      // Submitting the form by other means sends nothing either.
      save.closest('form')!.requestSubmit();
      expect(bodies).toEqual([]);

      await user.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.getByLabelText('Display Name')).toHaveValue('Sam'));
      expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0]).toMatchObject({ display_name: 'Sam' });
    },
  );

  it('shows "Linked with" only for a social account', async () => {
    profileService({ oauth_provider: 'google' });
    await openProfile();
    expect(screen.getByText('Linked with Google')).toBeInTheDocument();
  });

  it('shows no provider line for an e-mail account', async () => {
    profileService({ oauth_provider: 'local' });
    await openProfile();
    expect(screen.queryByText(/Linked with/)).not.toBeInTheDocument();
  });

  it('uploads the chosen picture unchanged and says so; removing it says nothing', async () => {
    profileService();
    server.use(
      http.post(`${API}/profile/avatar`, () =>
        HttpResponse.json(testUser({ avatar_url: 'uploads/new.png' })),
      ),
      http.delete(`${API}/profile/avatar`, async () => {
        await removal;
        return HttpResponse.json(testUser({ avatar_url: null }));
      }),
    );
    let answerRemoval = () => {};
    const removal = new Promise<void>((resolve) => (answerRemoval = resolve));
    const { user, session } = await openProfile();
    const post = vi.spyOn(api, 'post');
    const picture = new File(['picture-bytes'], 'me.png', { type: 'image/png' });
    await user.upload(screen.getByTestId('avatar-file'), picture);
    await waitFor(() => expect(session.user?.avatar_url).toBe('uploads/new.png'));
    const [path, form, headers] = post.mock.calls[0]!;
    expect(path).toBe('/profile/avatar');
    // The very file chosen, not a compressed copy.
    expect((form as FormData).get('avatar')).toBe(picture);
    expect(headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(notice()).toHaveTextContent('Success');
    expect((screen.getByTestId('avatar-file') as HTMLInputElement).value).toBe('');
    Swal.close();

    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(notice()).toHaveTextContent('Remove your profile picture?'));
    await user.click(within(notice() as HTMLElement).getByRole('button', { name: 'Delete' }));
    // No second removal can be asked for while the first is on its way.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled());
    answerRemoval();
    await waitFor(() => expect(session.user?.avatar_url).toBeNull());
    expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    expect(document.querySelector('.swal2-icon-success')).toBeNull();
  });

  it('deletes the account only after both confirmations, with DELETE typed exactly', async () => {
    profileService();
    const bodies: unknown[] = [];
    server.use(
      http.delete(`${API}/profile`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'Account deleted' });
      }),
    );
    const { user, router, session } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(notice()).toHaveTextContent('Delete your account?'));
    expect(notice()).toHaveTextContent(
      'All your vehicles, records, photos, and documents will be permanently deleted.',
    );
    await user.click(
      within(notice() as HTMLElement).getByRole('button', { name: 'Yes, delete my account' }),
    );

    await waitFor(() => expect(notice()).toHaveTextContent('Type DELETE to confirm'));
    const input = within(notice() as HTMLElement).getByPlaceholderText('DELETE');
    await user.type(input, 'delete');
    await user.click(within(notice() as HTMLElement).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(notice()).toHaveTextContent('Please type DELETE to confirm'));
    expect(bodies).toEqual([]);

    // Surrounding spaces are not forgiven either.
    await user.clear(input);
    await user.type(input, ' DELETE ');
    await user.click(notice()!.querySelector('.swal2-confirm')!);
    await waitFor(() => expect(notice()).toHaveTextContent('Please type DELETE to confirm'));
    expect(bodies).toEqual([]);

    await user.clear(input);
    await user.type(input, 'DELETE');
    const fire = vi.spyOn(Swal, 'fire');
    // After a refused word the kit keeps its buttons out of the accessibility tree in jsdom.
    await user.click(notice()!.querySelector('.swal2-confirm')!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(bodies).toEqual([{ confirm: 'DELETE' }]);
    await waitFor(() => expect(session.user).toBeNull());
    expect(fire).toHaveBeenCalledWith(
      expect.objectContaining({ icon: 'info', title: 'Account deleted', timer: 3000 }),
    );
  });

  it('keeps the user signed in when the deletion fails', async () => {
    profileService();
    server.use(
      http.delete(`${API}/profile`, () => HttpResponse.json({ error: 'no' }, { status: 500 })),
    );
    const { user, router, session } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    await user.click(
      await within(await waitFor(() => notice() as HTMLElement)).findByRole('button', {
        name: 'Yes, delete my account',
      }),
    );
    const input = await within(await waitFor(() => notice() as HTMLElement)).findByPlaceholderText(
      'DELETE',
    );
    await user.type(input, 'DELETE');
    await user.click(within(notice() as HTMLElement).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(notice()).toHaveTextContent('An error occurred'));
    expect(router.state.location.pathname).toBe('/profile');
    expect(session.user).not.toBeNull();
  });

  it('switches the appearance from the Dark Mode switch', async () => {
    profileService();
    server.use(http.put(`${API}/profile`, () => HttpResponse.json(testUser({ dark_mode: true }))));
    const { user } = await openProfile();
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(toggle).toBeChecked();
    expect(document.documentElement.getAttribute('data-bs-theme')).toBe('dark');
  });
});
