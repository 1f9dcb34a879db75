import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render-app';

vi.mock('./recaptcha', () => ({
  loadRecaptcha: () => Promise.resolve(null),
  recaptchaToken: () => Promise.resolve(null),
}));

describe('account pages', () => {
  it.each([
    ['/login', 'Torqly - Login', 'h3'],
    ['/register', 'Register', 'h3'],
    ['/forgot-password', 'Forgot Password?', 'h4'],
  ])('%s has one page heading, %j, drawn at its card size', async (url, title, size) => {
    renderApp(url, { user: null });
    const heading = await screen.findByRole('heading', { level: 1 });
    expect(heading).toHaveTextContent(title);
    expect(heading).toHaveClass(size);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });
});
