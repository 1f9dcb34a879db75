import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

function answer(path: string, status: number, body: object) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return bodies;
}

describe('e-mail verification screen', () => {
  it('calls a link without a token invalid, without asking the service', async () => {
    renderApp('/verify-email', { user: null });
    expect(
      await screen.findByText('This verification link is invalid or has expired.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go to Garage' })).not.toBeInTheDocument();
  });

  it('confirms the address, hands the new record to the session and the banner goes', async () => {
    const bodies = answer('/auth/verify-email', 200, {
      message: 'Your email address has been verified.',
      user: testUser({ email_verified_at: '2026-03-01T00:00:00Z' }),
    });
    const { user, router, session } = renderApp('/verify-email?token=abc', {
      user: { email_verified_at: null },
    });
    // Good news is told politely (a status), not as an alert.
    // The spinner is a status too: wait until the answer has replaced it.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Your email address has been verified.'),
    );
    expect(bodies).toEqual([{ token: 'abc' }]);
    expect(session.user?.email_verified_at).toBe('2026-03-01T00:00:00Z');
    expect(screen.queryByText(/Please verify your email address/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go to Garage' }));
    expect(router.state.location.pathname).toBe('/garage');
  });

  it('leaves the session record alone when the answer has no user', async () => {
    answer('/auth/verify-email', 200, { message: 'Your email address has been verified.' });
    const { session } = renderApp('/verify-email?token=abc', { user: { email_verified_at: null } });
    await screen.findByText('Your email address has been verified.');
    expect(session.user?.email_verified_at).toBeNull();
  });

  it.each([
    [
      'a text with "expired"',
      'This verification link has expired. Please request a new one.',
      'Back to Login',
    ],
    ['a text with "Expired" only', 'Expired link.', null],
    ['any other refusal', 'This verification link has already been used.', null],
    [
      'the code token_expired, whatever the words',
      'Ce lien de vérification a expiré. Veuillez demander un nouvel e-mail de vérification.',
      'Back to Login',
      'token_expired',
    ],
    ['another code', 'Ce lien de vérification est invalide.', null, 'token_invalid'],
  ])('reads %s', async (_case, text, button, code?: string) => {
    answer('/auth/verify-email', 400, code ? { error: text, code } : { error: text });
    const { user, router } = renderApp('/verify-email?token=abc', { user: null });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    if (button) {
      await user.click(screen.getByRole('button', { name: button }));
      expect(router.state.location.pathname).toBe('/login');
    } else {
      expect(screen.queryByRole('button', { name: 'Back to Login' })).not.toBeInTheDocument();
    }
  });

  it('verifies again when the address brings another token', async () => {
    const bodies = answer('/auth/verify-email', 200, { message: 'Verified.' });
    const { router } = renderApp('/verify-email?token=first', { user: null });
    await screen.findByText('Verified.');
    await router.navigate('/verify-email?token=second');
    await waitFor(() => expect(bodies).toEqual([{ token: 'first' }, { token: 'second' }]));
  });
});

describe('forgotten-password screen', () => {
  it('shows the same confirmation whatever the address, and no form', async () => {
    const bodies = answer('/auth/forgot-password', 200, { message: 'ok' });
    const { user } = renderApp('/forgot-password', { user: null });
    await user.type(await screen.findByLabelText('Email'), 'nobody@example.com');
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'If an account with that email exists, a reset link has been sent. Check your inbox.',
    );
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to Login' })).toHaveAttribute('href', '/login');
    expect(bodies).toEqual([{ email: 'nobody@example.com' }]);
  });

  it('shows a refusal above the form', async () => {
    answer('/auth/forgot-password', 429, { error: 'Too many password reset requests.' });
    const { user } = renderApp('/forgot-password', { user: null });
    await user.type(await screen.findByLabelText('Email'), 'driver@example.com');
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByText('Too many password reset requests.')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('driver@example.com');
  });
});

describe('password-reset screen', () => {
  async function submit(
    user: ReturnType<typeof renderApp>['user'],
    password: string,
    confirm = password,
  ) {
    await user.type(await screen.findByLabelText('New Password'), password);
    await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
  }

  it('offers a new link when the address has no token', async () => {
    renderApp('/reset-password', { user: null });
    expect(
      await screen.findByText('This reset link is invalid or has expired.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Request a new link' })).toHaveAttribute(
      'href',
      '/forgot-password',
    );
  });

  it.each([
    ['two different passwords', 'password1', 'password2', 'Passwords do not match'],
    ['a short password', 'short', 'short', 'Password must be at least 8 characters'],
  ])('refuses %s without sending anything', async (_case, password, confirm, text) => {
    const bodies = answer('/auth/reset-password', 200, { message: 'ok' });
    const { user } = renderApp('/reset-password?token=tok', { user: null });
    await submit(user, password, confirm);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('sets the new password, then shows sign-in with the success message', async () => {
    const bodies = answer('/auth/reset-password', 200, { message: 'done' });
    const { user, router } = renderApp('/reset-password?token=tok', { user: null });
    await submit(user, 'new-password');
    expect(
      await screen.findByText('Your password has been reset successfully. You can now log in.'),
    ).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(bodies).toEqual([{ token: 'tok', password: 'new-password' }]);
  });

  it.each([
    ['This reset link has expired. Please request a new one.', undefined],
    ['This reset link has already been used.', undefined],
    ['Ce lien de réinitialisation a déjà été utilisé.', undefined],
    ['Réessayez plus tard.', 'token_expired'],
  ])('turns a refused link (%s, code %s) into the way to a new one', async (text, code) => {
    answer('/auth/reset-password', 400, code ? { error: text, code } : { error: text });
    const { user } = renderApp('/reset-password?token=tok', { user: null });
    await submit(user, 'new-password');
    expect(
      await screen.findByText('This reset link is invalid or has expired.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Request a new link' })).toBeInTheDocument();
  });

  it('keeps the form for a refusal that is not about the link', async () => {
    answer('/auth/reset-password', 400, { error: 'Trop de demandes.', code: 'rate_limited' });
    const { user } = renderApp('/reset-password?token=tok', { user: null });
    await submit(user, 'new-password');
    expect(await screen.findByText('Trop de demandes.')).toBeInTheDocument();
    expect(screen.getByLabelText('New Password')).toBeInTheDocument();
  });

  it('keeps the form with the error text for any other failure', async () => {
    server.use(http.post(`${API}/auth/reset-password`, () => HttpResponse.error()));
    const { user } = renderApp('/reset-password?token=tok', { user: null });
    await submit(user, 'new-password');
    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
    expect(screen.getByLabelText('New Password')).toBeInTheDocument();
  });
});

describe('address-change undo screen', () => {
  it('calls a link without a token invalid, without asking the service', async () => {
    const bodies = answer('/auth/undo-email-change', 200, { message: 'Undone.' });
    renderApp('/undo-email-change', { user: null });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This link is invalid or has expired.',
    );
    expect(bodies).toEqual([]);
  });

  it('puts the address back once and signs this device out, as the service ended every session', async () => {
    const message =
      'Your sign-in address is owner@example.com again and every device has been signed out.';
    const bodies = answer('/auth/undo-email-change', 200, { message });
    const { user, router, session } = renderApp('/undo-email-change?token=abc');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(message));
    expect(bodies).toEqual([{ token: 'abc' }]);
    await waitFor(() => expect(session.user).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Back to Login' }));
    expect(router.state.location.pathname).toBe('/login');
    expect(bodies).toHaveLength(1);
  });

  it.each([
    [400, { error: 'This link to undo the address change has expired.', code: 'token_expired' }],
    [400, { error: 'This link to undo the address change has already been used.' }],
    [409, { error: 'The address cannot be put back: another account now uses a@example.com.' }],
  ])('shows the refusal %i %o and keeps the session', async (status, body) => {
    answer('/auth/undo-email-change', status, body);
    const { session } = renderApp('/undo-email-change?token=abc');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(body.error);
    // An expired link is a warning, anything else an error.
    expect(alert).toHaveClass(body.error.includes('expired') ? 'alert-warning' : 'alert-danger');
    expect(session.user).not.toBeNull();
  });
});
