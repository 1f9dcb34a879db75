import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceKeys } from '../core/device-store';
import { renderApp } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));
vi.mock('../garage/vehicle-layout', () => import('../test/garage-double'));

describe('navigation bar', () => {
  it('leads to the fleet, and to friends with the pending requests beside the link', async () => {
    const { user, router, session } = renderApp('/terms', { pendingFriendsCount: 2 });
    await screen.findByRole('link', { name: 'Garage' });
    await waitFor(() => expect(session.pendingFriendsCount).toBe(2));
    expect(screen.getByRole('link', { name: /^Friends/ })).toHaveAttribute('href', '/friends');
    await user.click(screen.getByRole('link', { name: 'Fleet Statistics' }));
    expect(router.state.location.pathname).toBe('/fleet');
    expect(
      await screen.findByText('Add vehicles to see fleet statistics.', undefined, {
        timeout: 15000,
      }),
    ).toBeInTheDocument();
  });

  it.each([
    [3, ['3', '3']],
    [0, []],
  ])(
    'shows %i pending friend requests on the Friends link and beside the menu button',
    async (count, pills) => {
      renderApp('/terms', { pendingFriendsCount: count });
      const friends = await screen.findByRole('link', { name: /^Friends/ });
      expect(friends).toHaveAttribute('href', '/friends');
      await waitFor(() =>
        expect(screen.queryAllByText(/^\d+$/).map((pill) => pill.textContent)).toEqual(pills),
      );
      expect(friends).toHaveTextContent(count ? `Friends${count}` : 'Friends');
    },
  );

  it('switches every text to French at once, stores "fr", and sends nothing', async () => {
    const { user } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    // The page comes in its own chunk: wait for it, so the switch is seen on both at once.
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    await user.click(screen.getByRole('button', { name: 'EN' }));
    await user.click(screen.getByRole('button', { name: 'Français' }));
    expect(await screen.findByRole('link', { name: 'Amis' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Termes et conditions' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'FR' })).toBeInTheDocument();
    expect(localStorage.getItem(DeviceKeys.language)).toBe('fr');
    // Any request would have failed the test: MSW has no handler for it.
  });

  it('closes the narrow menu when one of its links is followed', async () => {
    const { user, router } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    const toggle = screen.getByRole('button', { name: 'Toggle navigation' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByRole('link', { name: 'Garage' }));
    await waitFor(() => expect(toggle).toHaveAttribute('aria-expanded', 'false'));
    expect(router.state.location.pathname).toBe('/garage');
  });

  it('offers the user menu: address, profile, read-only terms, and logout at once', async () => {
    const { user, router, session } = renderApp('/terms');
    await user.click(await screen.findByRole('button', { name: 'Alex Driver' }));
    expect(screen.getByText('driver@example.com')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Profile' })).toHaveAttribute('href', '/profile');

    await user.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    const dialog = await screen.findByRole('dialog', { name: 'Terms and Conditions' });
    expect(within(dialog).queryByRole('checkbox')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Alex Driver' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(router.state.location.pathname).toBe('/login');
    await waitFor(() => expect(session.user).toBeNull());
    expect(localStorage.getItem(DeviceKeys.token)).toBeNull();
    expect(await screen.findByRole('link', { name: 'Register' })).toHaveAttribute(
      'href',
      '/register',
    );
  });

  it('shows the user picture in the menu button when there is one', async () => {
    renderApp('/terms', { user: { avatar_url: 'uploads/face.jpg' } });
    const button = await screen.findByRole('button', { name: 'Alex Driver' });
    expect(button.querySelector('img')).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/face.jpg',
    );
  });

  it('offers sign-in and registration, the language menu and the appearance to a stranger', async () => {
    renderApp('/terms', { user: null });
    expect(await screen.findByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('link', { name: 'Register' })).toHaveAttribute('href', '/register');
    expect(screen.getByRole('button', { name: 'EN' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dark mode' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Garage' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Torqly' })).toHaveAttribute('href', '/');
  });

  it('names every control of the bar, and the icon-only appearance button shows its tooltip', async () => {
    const { user } = renderApp('/terms');
    await screen.findByText('Alex Driver');
    await user.click(screen.getByRole('button', { name: 'Toggle navigation' }));
    expect(screen.queryAllByRole('button', { name: '' })).toEqual([]);
    expect(screen.queryAllByRole('link', { name: '' })).toEqual([]);
    await user.hover(screen.getByRole('button', { name: 'Dark mode' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Dark mode');
  });

  it('names the menu button and the appearance button in French, tooltip included', async () => {
    const { user } = renderApp('/terms', { language: 'fr' });
    await screen.findByText('Alex Driver');
    await user.click(screen.getByRole('button', { name: 'Afficher ou masquer la navigation' }));
    // The bar draws a look-alike without a tooltip until the menus' code has arrived.
    await waitFor(async () => {
      await user.unhover(screen.getByRole('button', { name: 'Mode sombre' }));
      await user.hover(screen.getByRole('button', { name: 'Mode sombre' }));
      expect(screen.getByRole('tooltip')).toHaveTextContent('Mode sombre');
    });
  });
});
