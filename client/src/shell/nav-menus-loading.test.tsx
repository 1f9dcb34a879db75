import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

// The menus' code arrives only when a test lets it.
const menusCode = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release: () => release() };
});
vi.mock('./nav-menus', async (importOriginal) => {
  await menusCode.arrived;
  return importOriginal();
});

describe('navigation bar before its menus have loaded', () => {
  it('draws the same toggles, switches the appearance, and opens a menu clicked meanwhile', async () => {
    const { user } = renderApp('/terms', { user: null });
    const languageToggle = await screen.findByRole('button', { name: 'EN' });
    expect(languageToggle).toHaveClass('dropdown-toggle');

    await user.click(screen.getByRole('button', { name: 'Dark mode' }));
    expect(document.documentElement).toHaveAttribute('data-bs-theme', 'dark');

    await user.click(languageToggle);
    expect(screen.queryByRole('button', { name: 'Français' })).not.toBeInTheDocument();
    menusCode.release();
    expect(await screen.findByRole('button', { name: 'Français' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Light mode' })).toBeInTheDocument();
  });
});
