import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render-app';

// Whether the page has asked for the menus' code (drop-downs and tooltip) yet.
const menusCode = vi.hoisted(() => ({ asked: false }));
vi.mock('./nav-menus', async (importOriginal) => {
  menusCode.asked = true;
  return importOriginal();
});

describe("the navigation bar's menus on a signed-out page", () => {
  it('are fetched once a toggle is focused or pointed at, not for drawing the page', async () => {
    const { user } = renderApp('/login', { user: null });
    const languageToggle = await screen.findByRole('button', { name: 'EN' });
    expect(await screen.findByLabelText('Password')).toBeInTheDocument();
    expect(menusCode.asked).toBe(false);

    // Focus fetches the code but keeps the look-alike, so the focus stays on it.
    languageToggle.focus();
    await vi.waitFor(() => expect(menusCode.asked).toBe(true));
    expect(languageToggle).toHaveFocus();

    // A press on a look-alike is never lost to the swap: it happens once the pointer has left.
    await user.click(screen.getByRole('button', { name: 'Dark mode' }));
    expect(document.documentElement).toHaveAttribute('data-bs-theme', 'dark');
    expect(languageToggle).toBeInTheDocument();
    await user.unhover(screen.getByRole('button', { name: 'Light mode' }));
    await vi.waitFor(() => expect(languageToggle).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(await screen.findByRole('button', { name: 'Français' })).toBeInTheDocument();
  });
});
