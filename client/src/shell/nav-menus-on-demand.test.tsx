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

    await user.hover(screen.getByRole('button', { name: 'Dark mode' }));
    // Once the code is in, the real menus replace the look-alikes.
    await vi.waitFor(() => expect(languageToggle).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(await screen.findByRole('button', { name: 'Français' })).toBeInTheDocument();
  });
});
