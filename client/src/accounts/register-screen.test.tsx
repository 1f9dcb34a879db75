import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

const identity = vi.hoisted(() => ({ token: vi.fn<(provider: string) => Promise<string>>() }));
vi.mock('./identity-provider', () => ({
  identityToken: identity.token,
  preloadIdentityProviders: () => undefined,
  providerSettings: () => ({ googleClientId: 'google-client', facebookAppId: 'facebook-app' }),
}));

function answerRegister(
  status = 201,
  body: object = { token: 't', refresh_token: 'r', user: testUser({ terms_accepted_at: null }) },
) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/register`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return bodies;
}

async function fill(
  user: ReturnType<typeof renderApp>['user'],
  { password, confirm, tick = true }: { password: string; confirm: string; tick?: boolean },
) {
  await user.type(await screen.findByLabelText('Display Name'), 'Alex');
  await user.type(screen.getByLabelText('Email'), 'alex@example.com');
  await user.type(screen.getByLabelText('Password'), password);
  await user.type(screen.getByLabelText('Confirm Password'), confirm);
  if (tick) await user.click(screen.getByRole('checkbox', { name: /I have read and accept/ }));
}

describe('registration screen', () => {
  it.each([
    ['two different short passwords', 'abc', 'abd', 'Passwords do not match'],
    ['the same three characters twice', 'abc', 'abc', 'Password must be at least 8 characters'],
    ['seven characters', '1234567', '1234567', 'Password must be at least 8 characters'],
  ])('refuses %s without sending anything', async (_case, password, confirm, text) => {
    const bodies = answerRegister();
    const { user } = renderApp('/register', { user: null });
    await fill(user, { password, confirm });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('accepts exactly 8 characters and sends the account without the confirmation, then opens the gate', async () => {
    // The service answers the new account with the acceptance the ticked box recorded.
    const bodies = answerRegister(201, {
      token: 't',
      refresh_token: 'r',
      user: testUser({ terms_accepted_at: '2026-03-01T00:00:00Z' }),
    });
    const { user, router, reported } = renderApp('/register', { user: null });
    await fill(user, { password: '12345678', confirm: '12345678' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('heading', { name: 'own garage' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Terms and Conditions' })).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/garage');
    // The ticked box is the acceptance, sent with the account with the device's zone.
    expect(bodies).toEqual([
      {
        email: 'alex@example.com',
        display_name: 'Alex',
        password: '12345678',
        terms_accepted: true,
        time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    ]);
    expect(reported).toContainEqual(
      expect.objectContaining({ name: 'sign_up', props: { method: 'email' } }),
    );
  });

  it('keeps the submit button off until the terms are ticked', async () => {
    const { user } = renderApp('/register', { user: null });
    await fill(user, { password: '12345678', confirm: '12345678', tick: false });
    const submit = screen.getByRole('button', { name: 'Register' });
    expect(submit).toBeDisabled();
    await user.click(screen.getByRole('checkbox'));
    expect(submit).toBeEnabled();
  });

  it('shows the service refusal, such as an address already taken', async () => {
    answerRegister(409, { error: 'An account with this email already exists' });
    const { user } = renderApp('/register', { user: null });
    await fill(user, { password: '12345678', confirm: '12345678' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(
      await screen.findByText('An account with this email already exists'),
    ).toBeInTheDocument();
  });

  it('lets a provider sign up with the terms box unticked, reporting "sign_up"', async () => {
    identity.token.mockResolvedValue('google-id');
    server.use(
      http.post(`${API}/auth/oauth-callback`, () =>
        HttpResponse.json({
          token: 't',
          refresh_token: 'r',
          user: testUser({ oauth_provider: 'google' }),
        }),
      ),
    );
    const { user, router, reported } = renderApp('/register', { user: null });
    await user.click(await screen.findByRole('button', { name: 'Google' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/garage'));
    expect(reported).toContainEqual(
      expect.objectContaining({ name: 'sign_up', props: { method: 'google' } }),
    );
  });
});
