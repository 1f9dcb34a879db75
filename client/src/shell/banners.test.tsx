import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { goOffline, goOnline, renderApp } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));
vi.mock('../garage/vehicle-layout', () => import('../test/garage-double'));

const askText = 'Please verify your email address. Check your inbox for a verification link.';

afterEach(() => goOnline());

describe('verification banner', () => {
  it.each([
    ['an unverified e-mail account', 'local', null, true],
    ['a verified e-mail account', 'local', '2026-01-01T00:00:00Z', false],
    ['an unverified Google account', 'google', null, false],
    ['a verified Google account', 'google', '2026-01-01T00:00:00Z', false],
  ])('is shown to %s: %s', async (_case, provider, verifiedAt, shown) => {
    renderApp('/terms', { user: { oauth_provider: provider, email_verified_at: verifiedAt } });
    await screen.findByText('Alex Driver');
    expect(screen.queryByText(askText) !== null).toBe(shown);
  });

  it('sends the address again, then says so instead of offering the button', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/auth/resend-verification`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'Verification email sent.' });
      }),
    );
    const { user } = renderApp('/terms', { user: { email_verified_at: null } });
    await user.click(await screen.findByRole('button', { name: 'Resend Verification Email' }));
    expect(
      await screen.findByText('Verification email sent! Check your inbox.'),
    ).toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: 'Resend Verification Email' }),
    ).not.toBeInTheDocument();
    expect(bodies).toEqual([{ email: 'driver@example.com' }]);
  });

  it('keeps the button after a failed resend, without a message', async () => {
    server.use(
      http.post(`${API}/auth/resend-verification`, () =>
        HttpResponse.json({ error: 'Too many' }, { status: 429 }),
      ),
    );
    const { user } = renderApp('/terms', { user: { email_verified_at: null } });
    await user.click(await screen.findByRole('button', { name: 'Resend Verification Email' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Resend Verification Email' })).toBeEnabled(),
    );
    expect(screen.getByText(askText)).toBeInTheDocument();
    expect(screen.queryByText('Too many')).not.toBeInTheDocument();
  });

  it('stays closed once dismissed, across navigation', async () => {
    const { user, router } = renderApp('/terms', { user: { email_verified_at: null } });
    await screen.findByText(askText);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(askText)).not.toBeInTheDocument();
    await act(() => router.navigate('/login'));
    await screen.findByRole('heading', { name: 'Torqly - Login' });
    expect(screen.queryByText(askText)).not.toBeInTheDocument();
  });

  it('starts afresh for the next account signed in on the device', async () => {
    server.use(
      http.post(`${API}/auth/resend-verification`, () => HttpResponse.json({ message: 'sent' })),
    );
    const { user, session } = renderApp('/terms', { user: { email_verified_at: null } });
    await user.click(await screen.findByRole('button', { name: 'Resend Verification Email' }));
    await screen.findByText('Verification email sent! Check your inbox.');
    const first = session.user!;
    await act(() => session.logout());
    act(() => session.login('token', 'refresh', { ...first, id: 99, email: 'other@example.com' }));
    expect(
      await screen.findByRole('button', { name: 'Resend Verification Email' }),
    ).toBeInTheDocument();
    expect(
      screen.queryByText('Verification email sent! Check your inbox.'),
    ).not.toBeInTheDocument();
  });

  it('goes by itself when the user record becomes verified', async () => {
    const { session } = renderApp('/terms', { user: { email_verified_at: null } });
    await screen.findByText(askText);
    act(() => session.updateUser({ email_verified_at: '2026-03-01T00:00:00Z' }));
    expect(screen.queryByText(askText)).not.toBeInTheDocument();
  });
});

describe('offline banner', () => {
  it('shows while the device is offline and goes when it is back', async () => {
    renderApp('/terms');
    await screen.findByText('Alex Driver');
    const text = 'You are offline — showing cached data (read-only)';
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    act(() => goOffline());
    expect(screen.getByText(text)).toBeInTheDocument();
    act(() => goOnline());
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });
});
