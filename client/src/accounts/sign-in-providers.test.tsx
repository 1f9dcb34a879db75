import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { renderApp } from '../test/render-app';
import { forgetSignInProviders, offeredProviders, readSignInProviders } from './sign-in-providers';

const client = vi.hoisted(() => ({
  settings: { googleClientId: 'google-client', facebookAppId: 'facebook-app' },
}));
vi.mock('./identity-provider', () => ({
  identityToken: () => Promise.reject(new Error('not in this test')),
  preloadIdentityProviders: () => undefined,
  providerSettings: () => client.settings,
}));

const both = { googleClientId: 'google-client', facebookAppId: 'facebook-app' };

describe('the providers offered', () => {
  it.each([
    ['both everywhere', both, { google: true, facebook: true }, ['google', 'facebook']],
    ['Google on the service only', both, { google: true, facebook: false }, ['google']],
    ['none on the service', both, { google: false, facebook: false }, []],
    [
      'Facebook missing in the client',
      { googleClientId: 'google-client', facebookAppId: '' },
      { google: true, facebook: true },
      ['google'],
    ],
    ['no answer: the client decides', both, null, ['google', 'facebook']],
    ['no answer and nothing in the client', { googleClientId: '', facebookAppId: '' }, null, []],
    ['an answer without the field', both, { google: true }, ['google']],
  ] as const)('%s', (_case, settings, service, expected) => {
    expect(offeredProviders(settings, service)).toEqual(expected);
  });
});

describe.each([
  ['sign-in', '/login', 'Login'],
  ['registration', '/register', 'Register'],
])('the %s screen’s provider buttons', (_screen, url, submit) => {
  // Each test stands for a page of its own, where the service is asked afresh.
  beforeEach(forgetSignInProviders);

  function answerProviders(answer: object | 'error' | 'fails') {
    server.use(
      http.get(`${API}/auth/providers`, () => {
        if (answer === 'error') return HttpResponse.error();
        if (answer === 'fails')
          return HttpResponse.json({ error: 'Route not found' }, { status: 404 });
        return HttpResponse.json(answer);
      }),
    );
  }

  async function shownProviders() {
    await screen.findByRole('button', { name: submit });
    return ['Google', 'Facebook'].filter((name) => screen.queryByRole('button', { name }));
  }

  it.each([
    [
      'both are configured',
      { google: true, facebook: true, recaptcha: false },
      ['Google', 'Facebook'],
    ],
    [
      'only Facebook is configured',
      { google: false, facebook: true, recaptcha: true },
      ['Facebook'],
    ],
  ])('shows what the service offers when %s', async (_case, answer, expected) => {
    client.settings = both;
    answerProviders(answer);
    renderApp(url, { user: null });
    expect(await screen.findByRole('button', { name: expected[0] })).toBeInTheDocument();
    expect(await shownProviders()).toEqual(expected);
    expect(screen.getByText('Or continue with')).toBeInTheDocument();
  });

  it('shows no provider and no “Or continue with” when the service offers none', async () => {
    client.settings = both;
    answerProviders({ google: false, facebook: false, recaptcha: false });
    renderApp(url, { user: null });
    await screen.findByRole('button', { name: submit });
    // The screen's read is under way: waiting for the same read lets the screen apply it first.
    await act(() => readSignInProviders());
    expect(await shownProviders()).toEqual([]);
    expect(screen.queryByText('Or continue with')).not.toBeInTheDocument();
  });

  it.each([
    ['cannot be reached', 'error'],
    ['does not know the call', 'fails'],
  ] as const)(
    'falls back to the client’s own settings when the service %s',
    async (_case, answer) => {
      client.settings = { googleClientId: 'google-client', facebookAppId: '' };
      answerProviders(answer);
      renderApp(url, { user: null });
      expect(await screen.findByRole('button', { name: 'Google' })).toBeInTheDocument();
      expect(await shownProviders()).toEqual(['Google']);
    },
  );
});
