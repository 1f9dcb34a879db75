import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import Swal from 'sweetalert2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceKeys } from '../core/device-store';
import type { User } from '../core/user';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

afterEach(() => {
  Swal.close();
  document.querySelectorAll('.swal2-container').forEach((node) => node.remove());
});

describe('saving the profile', () => {
  it('takes the saved record into the session: a new address shows the verification banner', async () => {
    const sent: unknown[] = [];
    server.use(
      http.get(`${API}/profile`, () => HttpResponse.json(testUser())),
      http.put(`${API}/profile`, async ({ request }) => {
        const body = (await request.json()) as Partial<User>;
        sent.push(body);
        // The service clears the verification of a new address; the body never mentions it.
        return HttpResponse.json(testUser({ ...body, email_verified_at: null }));
      }),
    );
    const { user, session } = renderApp('/profile');
    await screen.findByText('Profile & Settings');
    expect(screen.queryByText(/Please verify your email address/)).not.toBeInTheDocument();

    const email = screen.getByLabelText('Email');
    await user.clear(email);
    await user.type(email, 'new@example.com');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(/Please verify your email address/)).toBeInTheDocument();
    expect(sent).toEqual([expect.objectContaining({ email: 'new@example.com' })]);
    expect(session.user).toMatchObject({ email: 'new@example.com', email_verified_at: null });
    expect(JSON.parse(localStorage.getItem(DeviceKeys.user)!)).toMatchObject({
      email: 'new@example.com',
      email_verified_at: null,
    });
    await waitFor(() =>
      expect(document.querySelector('.swal2-popup')).toHaveTextContent('Success'),
    );
  });
});
