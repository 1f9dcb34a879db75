import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ConfigModule from '../core/config';
import { DeviceKeys } from '../core/device-store';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

const settings = vi.hoisted(() => ({ recaptchaSiteKey: 'site-key' }));
vi.mock('../core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return {
    ...actual,
    config: {
      ...actual.config,
      get recaptchaSiteKey() {
        return settings.recaptchaSiteKey;
      },
    },
  };
});

/** The zone of the test's own environment, which the screens send as the device's. */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const recaptcha = vi.hoisted(() => ({
  token: vi.fn<(action: string) => Promise<string | null>>(),
}));
vi.mock('./recaptcha', () => ({
  loadRecaptcha: () => Promise.resolve(null),
  recaptchaToken: recaptcha.token,
}));

const identity = vi.hoisted(() => ({ token: vi.fn<(provider: string) => Promise<string>>() }));
vi.mock('./identity-provider', () => ({
  identityToken: identity.token,
  preloadIdentityProviders: () => undefined,
  providerSettings: () => ({ googleClientId: 'google-client', facebookAppId: 'facebook-app' }),
}));

const session = { token: 'header.payload.sig', refresh_token: 'refresh-1' };

function answerLogin(status = 200, body: object = { ...session, user: testUser({ id: 42 }) }) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/login`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return bodies;
}

async function fillAndSubmit(
  user: ReturnType<typeof renderApp>['user'],
  email: string,
  password: string,
) {
  await user.type(await screen.findByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
}

beforeEach(() => {
  recaptcha.token.mockResolvedValue(null);
  settings.recaptchaSiteKey = 'site-key';
});

describe('sign-in screen', () => {
  it('sends the address and password as typed, opens the session and goes to the garage', async () => {
    const bodies = answerLogin();
    const { user, router, reported } = renderApp('/login', { user: null });
    await fillAndSubmit(user, 'Driver@Example.COM', ' secret pass ');
    await waitFor(() => expect(router.state.location.pathname).toBe('/garage'));
    expect(bodies).toEqual([
      {
        email: 'Driver@Example.COM',
        password: ' secret pass ',
        recaptcha_token: null,
        time_zone: deviceZone,
      },
    ]);
    expect(localStorage.getItem(DeviceKeys.token)).toBe(session.token);
    expect(localStorage.getItem(DeviceKeys.refreshToken)).toBe('refresh-1');
    expect(reported).toContainEqual(
      expect.objectContaining({ type: 'event', name: 'login', props: { method: 'email' } }),
    );
    expect(reported).toContainEqual(expect.objectContaining({ type: 'identify', userId: 42 }));
  });

  it('sends the reCAPTCHA token of the action "login" when the client gives one', async () => {
    recaptcha.token.mockResolvedValue('captcha-token');
    const bodies = answerLogin();
    const { user, router } = renderApp('/login', { user: null });
    await fillAndSubmit(user, 'driver@example.com', 'password1');
    await waitFor(() => expect(router.state.location.pathname).toBe('/garage'));
    expect(recaptcha.token).toHaveBeenCalledWith('login');
    expect(bodies).toEqual([expect.objectContaining({ recaptcha_token: 'captcha-token' })]);
  });

  it.each([
    [
      'the service refuses',
      () => answerLogin(401, { error: 'Invalid email or password' }),
      'Invalid email or password',
    ],
    ['the answer has no error text', () => answerLogin(500, {}), 'An error occurred'],
    [
      'the service cannot be reached',
      () => server.use(http.post(`${API}/auth/login`, () => HttpResponse.error())),
      'An error occurred',
    ],
    [
      'the reCAPTCHA client fails',
      () => recaptcha.token.mockRejectedValue(new Error('captcha broke')),
      'An error occurred',
    ],
  ])('shows the error text when %s, and stays', async (_case, arrange, text) => {
    arrange();
    const { user, router } = renderApp('/login', { user: null });
    await fillAndSubmit(user, 'driver@example.com', 'password1');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('is busy while the request runs: one request at a time', async () => {
    server.use(
      http.post(`${API}/auth/login`, async () => {
        await delay(100);
        return HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 });
      }),
    );
    const { user } = renderApp('/login', { user: null });
    await fillAndSubmit(user, 'driver@example.com', 'password1');
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Google' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeDisabled();
    await screen.findByText('Invalid email or password');
  });

  it('does not send a form whose address is not an e-mail address', async () => {
    const bodies = answerLogin();
    const { user } = renderApp('/login', { user: null });
    await fillAndSubmit(user, 'not-an-address', 'password1');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(bodies).toEqual([]);
  });

  it('shows the message handed over by the screen that sent the user here', async () => {
    const { router } = renderApp('/terms', { user: null });
    await router.navigate('/login', {
      state: { message: 'Your password has been reset successfully. You can now log in.' },
    });
    expect(
      await screen.findByText('Your password has been reset successfully. You can now log in.'),
    ).toBeInTheDocument();
  });

  it('signs in with a provider: its token goes to the service, the event names the provider', async () => {
    identity.token.mockResolvedValue('google-id-token');
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/auth/oauth-callback`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ...session, user: testUser({ oauth_provider: 'google' }) });
      }),
    );
    const { user, router, reported } = renderApp('/login', { user: null });
    await user.click(await screen.findByRole('button', { name: 'Google' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/garage'));
    expect(identity.token).toHaveBeenCalledWith('google');
    expect(bodies).toEqual([
      { provider: 'google', id_token: 'google-id-token', time_zone: deviceZone },
    ]);
    expect(reported).toContainEqual(
      expect.objectContaining({ name: 'login', props: { method: 'google' } }),
    );
  });

  it.each([
    [
      'the provider fails with its own message',
      () => identity.token.mockRejectedValue(new Error('Facebook sign-in was cancelled')),
      'Facebook sign-in was cancelled',
    ],
    [
      'the service refuses the token',
      () => {
        identity.token.mockResolvedValue('fb-token');
        server.use(
          http.post(`${API}/auth/oauth-callback`, () =>
            HttpResponse.json(
              { error: 'Facebook sign-in is not configured on this server' },
              { status: 400 },
            ),
          ),
        );
      },
      'Facebook sign-in is not configured on this server',
    ],
    [
      'the service cannot be reached',
      () => {
        identity.token.mockResolvedValue('fb-token');
        server.use(http.post(`${API}/auth/oauth-callback`, () => HttpResponse.error()));
      },
      'An error occurred',
    ],
  ])('shows why a provider sign-in failed when %s', async (_case, arrange, text) => {
    arrange();
    const { user } = renderApp('/login', { user: null });
    await user.click(await screen.findByRole('button', { name: 'Facebook' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('opens the read-only terms and returns to the form unchanged', async () => {
    const { user } = renderApp('/login', { user: null });
    await user.type(await screen.findByLabelText('Email'), 'driver@example.com');
    await user.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(await screen.findByRole('dialog', { name: 'Terms and Conditions' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Email')).toHaveValue('driver@example.com');
  });

  it('carries the reCAPTCHA notice with its two links in a new window', async () => {
    renderApp('/login', { user: null });
    expect(await screen.findByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'target',
      '_blank',
    );
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute(
      'href',
      'https://policies.google.com/terms',
    );
    expect(
      screen.getByText(
        (_, element) =>
          element?.tagName === 'P' &&
          element.textContent ===
            'This site is protected by reCAPTCHA and the Google Privacy Policy and Terms of Service apply.',
      ),
    ).toBeInTheDocument();
  });

  it('shows no reCAPTCHA notice when reCAPTCHA is not set up', async () => {
    settings.recaptchaSiteKey = '';
    renderApp('/login', { user: null });
    expect(await screen.findByRole('button', { name: 'Terms & Conditions' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Privacy Policy' })).not.toBeInTheDocument();
    expect(screen.queryByText(/protected by reCAPTCHA/)).not.toBeInTheDocument();
  });
});
