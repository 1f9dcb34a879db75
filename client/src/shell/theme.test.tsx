import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceKeys } from '../core/device-store';
import { API, server } from '../test/msw-server';
import { goOffline, goOnline, renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));
vi.mock('../garage/vehicle-layout', () => import('../test/garage-double'));

const appearance = () => document.documentElement.getAttribute('data-bs-theme');

/** Every value the page's appearance takes from now on. */
function watchAppearance(): string[] {
  const seen: string[] = [];
  const observer = new MutationObserver(() => seen.push(appearance() ?? ''));
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-bs-theme'],
  });
  return seen;
}

afterEach(() => {
  goOnline();
  document.documentElement.removeAttribute('data-bs-theme');
});

describe('theme', () => {
  it('starts light on a first start and writes "0"', async () => {
    renderApp('/terms', { user: null });
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    expect(appearance()).toBe('light');
    expect(localStorage.getItem(DeviceKeys.darkMode)).toBe('0');
  });

  it.each([
    ['a device set to dark, a user with dark_mode false', '1', false, 'light', '0'],
    ['a device set to light, a user with dark_mode true', '0', true, 'dark', '1'],
    ['a device set to light, a user sending 1', '0', 1, 'dark', '1'],
  ] as const)(
    'follows the account over the device: %s',
    async (_case, stored, darkMode, shown, written) => {
      renderApp('/terms', {
        user: { dark_mode: darkMode },
        storage: { [DeviceKeys.darkMode]: stored },
      });
      await screen.findByRole('heading', { name: 'Terms and Conditions' });
      await waitFor(() => expect(appearance()).toBe(shown));
      expect(localStorage.getItem(DeviceKeys.darkMode)).toBe(written);
    },
  );

  it('keeps the device setting while signed out', async () => {
    renderApp('/login', { user: null, storage: { [DeviceKeys.darkMode]: '1' } });
    await screen.findByRole('heading', { name: 'Torqly - Login' });
    expect(appearance()).toBe('dark');
  });

  it('saves a toggle on the account and in the session record', async () => {
    const sent: unknown[] = [];
    server.use(
      http.put(`${API}/profile`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json(testUser({ dark_mode: true }));
      }),
    );
    const { user, session } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    await user.click(screen.getByRole('button', { name: 'Dark mode' }));
    expect(appearance()).toBe('dark');
    await waitFor(() => expect(session.user?.dark_mode).toBe(true));
    expect(sent).toEqual([{ dark_mode: true }]);
    expect(JSON.parse(localStorage.getItem(DeviceKeys.user) ?? '{}')).toMatchObject({
      dark_mode: true,
      display_name: 'Alex Driver',
    });
    expect(localStorage.getItem(DeviceKeys.darkMode)).toBe('1');
    expect(screen.getByRole('button', { name: 'Light mode' })).toBeInTheDocument();
  });

  it('turns dark for a moment and back when the save is refused while offline', async () => {
    let requests = 0;
    server.use(
      http.put(`${API}/profile`, () => {
        requests += 1;
        return HttpResponse.json(testUser());
      }),
    );
    const { user, session } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    const button = screen.getByRole('button', { name: 'Dark mode' });
    goOffline();
    const seen = watchAppearance();
    await user.click(button);
    await waitFor(() => expect(seen).toEqual(['dark', 'light']));
    expect(requests).toBe(0);
    expect(session.user?.dark_mode).toBe(false);
    expect(localStorage.getItem(DeviceKeys.darkMode)).toBe('0');
  });

  it('goes back to the old appearance when the service refuses the change', async () => {
    server.use(
      http.put(`${API}/profile`, () => HttpResponse.json({ error: 'Nope' }, { status: 500 })),
    );
    const { user } = renderApp('/terms', { user: { dark_mode: true } });
    await screen.findByText('Alex Driver');
    const seen = watchAppearance();
    await user.click(screen.getByRole('button', { name: 'Light mode' }));
    await waitFor(() => expect(seen).toEqual(['light', 'dark']));
    await waitFor(() => expect(appearance()).toBe('dark'));
    expect(screen.getByRole('button', { name: 'Light mode' })).toBeInTheDocument();
  });

  it('lets the later of two quick toggles win when their answers come back out of order', async () => {
    const sent: unknown[] = [];
    let answerFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    server.use(
      http.put(`${API}/profile`, async ({ request }) => {
        const body = (await request.json()) as { dark_mode: boolean };
        sent.push(body);
        if (sent.length === 1) await firstHeld;
        else setTimeout(answerFirst, 20);
        return HttpResponse.json(testUser(body));
      }),
    );
    const { user, session } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    await user.click(screen.getByRole('button', { name: 'Dark mode' }));
    await user.click(screen.getByRole('button', { name: 'Light mode' }));
    await waitFor(() => expect(sent).toEqual([{ dark_mode: true }, { dark_mode: false }]));
    await firstHeld;
    // Both answers are in once the first one's follow-ups have run.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(appearance()).toBe('light');
    expect(session.user?.dark_mode).toBe(false);
    expect(localStorage.getItem(DeviceKeys.darkMode)).toBe('0');
    expect(JSON.parse(localStorage.getItem(DeviceKeys.user) ?? '{}')).toMatchObject({
      dark_mode: false,
    });
    expect(screen.getByRole('button', { name: 'Dark mode' })).toBeInTheDocument();
  });

  it('only remembers a toggle on the device while signed out', async () => {
    const { user } = renderApp('/login', { user: null });
    await user.click(await screen.findByRole('button', { name: 'Dark mode' }));
    expect(appearance()).toBe('dark');
    expect(localStorage.getItem(DeviceKeys.darkMode)).toBe('1');
  });
});
