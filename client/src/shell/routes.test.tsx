import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DeviceKeys } from '../core/device-store';
import { fakeJwtExpiringIn } from '../core/jwt-test-helpers';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';
import type * as Registry from './workspace-registry';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));
vi.mock('../garage/vehicle-layout', () => import('../test/garage-double'));
// Every section has a screen but the notes, which is therefore neither listed nor routed.
vi.mock('./workspace-registry', async (importOriginal) => {
  const actual = await importOriginal<typeof Registry>();
  const Screen = () => null;
  return {
    workspaceSections: actual.workspaceSections.map((section) =>
      section.segment === 'notes' ? section : { ...section, screen: Screen },
    ),
  };
});

const signInHeading = { name: 'Torqly - Login' };

describe('route table and access gate', () => {
  it.each([
    ['/', '/garage'],
    ['/nowhere', '/garage'],
    ['/friends/garage/3/vehicle/9/costs', '/garage'],
    ['/friends/garage/3/vehicle/9/report', '/garage'],
    ['/vehicle/7/costs/extra', '/garage'],
    ['/vehicle/7/no-such-section', '/garage'],
  ])('replaces %s with %s, leaving no history entry for it', async (url, target) => {
    const { router } = renderApp(url);
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each(['/LOGIN', '/login/', '/Forgot-Password/'])(
    'matches %s without regard to case or a final slash',
    async (url) => {
      const { router } = renderApp(url, { user: null });
      expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
      expect(router.state.location.pathname).toBe(url);
    },
  );

  it('sends a stranger opening a vehicle costs address to sign in, and Back does not return to it', async () => {
    const { router } = renderApp('/terms', { user: null });
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    await router.navigate('/vehicle/7/costs');
    await screen.findByRole('heading', signInHeading);
    expect(router.state.location.pathname).toBe('/login');
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/terms');
  });

  it('shows a spinner while the session is being restored, then sends a stranger to sign in', async () => {
    server.use(
      http.post(`${API}/auth/refresh`, async () => {
        await delay(50);
        return HttpResponse.json({ error: 'Invalid refresh token' }, { status: 401 });
      }),
    );
    const { router } = renderApp('/garage', {
      storage: { [DeviceKeys.token]: fakeJwtExpiringIn(-1000) },
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    await screen.findByRole('heading', signInHeading);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('holds a user without accepted terms at the blocking terms dialog, then sends them to onboarding', async () => {
    let accepted = 0;
    server.use(
      http.post(`${API}/auth/accept-terms`, () => {
        accepted += 1;
        return HttpResponse.json({
          user: testUser({
            terms_accepted_at: '2026-03-01T00:00:00Z',
            onboarding_completed_at: null,
          }),
        });
      }),
    );
    const { router, user } = renderApp('/profile', {
      user: { terms_accepted_at: null, onboarding_completed_at: null },
    });
    const dialog = await screen.findByRole('dialog', { name: 'Terms and Conditions' });
    expect(within(dialog).queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Profile & Settings' })).not.toBeInTheDocument();

    // Escape and a click beside it do not close a blocking dialog.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Terms and Conditions' })).toBeInTheDocument();

    const accept = within(dialog).getByRole('button', { name: 'I Accept' });
    const box = within(dialog).getByRole('checkbox', {
      name: 'I have read and accept the Terms and Conditions.',
    });
    expect(accept).toBeDisabled();
    await user.click(box);
    expect(accept).toBeEnabled();
    await user.click(box);
    expect(accept).toBeDisabled();
    await user.click(box);
    await user.click(accept);

    await waitFor(() => expect(router.state.location.pathname).toBe('/onboarding'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(accepted).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Welcome to Torqly' })).toBeInTheDocument();
  });

  it('keeps the terms dialog when the acceptance fails, with the button usable again', async () => {
    server.use(
      http.post(`${API}/auth/accept-terms`, () =>
        HttpResponse.json({ error: 'nope' }, { status: 500 }),
      ),
    );
    const { user } = renderApp('/garage', { user: { terms_accepted_at: null } });
    const dialog = await screen.findByRole('dialog', { name: 'Terms and Conditions' });
    await user.click(within(dialog).getByRole('checkbox'));
    await user.click(within(dialog).getByRole('button', { name: 'I Accept' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'I Accept' })).toBeEnabled(),
    );
    expect(screen.getByRole('dialog', { name: 'Terms and Conditions' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['/garage', 'own garage'],
    ['/GARAGE/', 'own garage'],
    ['/friends/garage/3', 'garage of 3'],
    ['/vehicle/7', 'vehicle 7'],
    ['/vehicle/7/costs', 'vehicle 7 costs'],
    ['/vehicle/7/sale-contract', 'vehicle 7 sale-contract'],
    ['/friends/garage/3/vehicle/9/photos', 'vehicle 9 photos'],
  ])('opens %s on its screen', async (url, heading) => {
    renderApp(url);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('lets a user who finished onboarding open it again', async () => {
    const { router } = renderApp('/onboarding');
    expect(await screen.findByRole('heading', { name: 'Welcome to Torqly' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it('leaves public screens open to a signed-in user', async () => {
    renderApp('/login');
    expect(await screen.findByRole('heading', signInHeading)).toBeInTheDocument();
  });

  it('shows the terms page with a way back to sign in', async () => {
    renderApp('/terms', { user: null });
    expect(
      await screen.findByRole('heading', { name: 'Terms and Conditions' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Last updated: March 2026')).toBeInTheDocument();
    expect(
      screen.getAllByRole('heading', { level: 6 }).map((h) => h.textContent?.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ']);
    expect(screen.getByRole('link', { name: 'Back' })).toHaveAttribute('href', '/login');
  });
});

describe('page views', () => {
  it('reports the first address and each later one, also the same path twice', async () => {
    const { user, pageViews } = renderApp('/terms');
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    const garage = screen.getByRole('link', { name: 'Garage' });
    await user.click(garage);
    await user.click(garage);
    await waitFor(() => expect(pageViews()).toEqual(['/terms', '/garage', '/garage']));
  });

  it.each([
    ['an address outside the route table', '/nowhere', {}, '/garage'],
    ['the root', '/', {}, '/garage'],
    ["a section a friend's vehicle lacks", '/friends/garage/3/vehicle/9/costs', {}, '/garage'],
    ['a gated address signed out', '/garage', { user: null }, '/login'],
    ['the fleet signed out', '/fleet', { user: null }, '/login'],
    [
      'a gated address before the onboarding',
      '/profile',
      { user: { onboarding_completed_at: null } },
      '/onboarding',
    ],
  ] as const)(
    'reports only the page shown after a redirect: %s',
    async (_case, url, options, shown) => {
      const { router, pageViews } = renderApp(url, options);
      await waitFor(() => expect(router.state.location.pathname).toBe(shown));
      await waitFor(() => expect(pageViews()).toEqual([shown]));
      // Nothing of the address left arrives late.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pageViews()).toEqual([shown]);
    },
  );
});
