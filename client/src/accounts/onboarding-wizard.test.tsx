import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DeviceKeys } from '../core/device-store';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

/** The zone of the test's own environment, which the screens send as the device's. */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function answerCompletion(status = 200) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.put(`${API}/auth/complete-onboarding`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return status === 200
        ? HttpResponse.json({
            user: testUser({ ...body, onboarding_completed_at: '2026-03-01T00:00:00Z' }),
          })
        : HttpResponse.json({ error: 'Nope' }, { status });
    }),
  );
  return bodies;
}

const newcomer = { onboarding_completed_at: null };

describe('onboarding wizard', () => {
  it('goes through the three steps, sends the choices once, and replaces itself with the garage', async () => {
    const bodies = answerCompletion();
    const { user, router, reported, session } = renderApp('/garage', { user: newcomer });
    expect(await screen.findByRole('heading', { name: 'Welcome to Torqly' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding');

    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Miles (mi)' }));
    await user.selectOptions(screen.getByLabelText('Preferred Currency'), 'CAD');
    // Going back keeps the choices.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Miles (mi)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: 'Next' }));

    expect(screen.getByText('English')).toBeInTheDocument();
    expect(screen.getByText('Miles (mi)')).toBeInTheDocument();
    expect(screen.getByText('CAD')).toBeInTheDocument();
    expect(bodies).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(await screen.findByRole('heading', { name: 'own garage' })).toBeInTheDocument();
    const choices = {
      preferred_language: 'en',
      default_mileage_unit: 'mi',
      volume_unit: 'us_gallons',
      economy_unit: 'mpg_us',
      default_currency: 'CAD',
    };
    expect(bodies).toEqual([{ ...choices, time_zone: deviceZone }]);
    expect(reported).toContainEqual(
      expect.objectContaining({ name: 'onboarding_complete', props: choices }),
    );
    expect(session.user?.onboarding_completed_at).toBe('2026-03-01T00:00:00Z');
    expect(router.state.historyAction).toBe('REPLACE');
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/garage');
  });

  it('switches the interface and the device at once when French is chosen', async () => {
    const { user } = renderApp('/onboarding', { user: newcomer });
    await user.click(await screen.findByRole('button', { name: 'Français' }));
    expect(
      await screen.findByRole('heading', { name: 'Bienvenue sur Torqly' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Français' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(localStorage.getItem(DeviceKeys.language)).toBe('fr');
  });

  it.each([
    { interface: 'fr' as const, record: 'en', pressed: 'Français', other: 'English' },
    { interface: 'fr' as const, record: undefined, pressed: 'Français', other: 'English' },
    { interface: 'en' as const, record: 'fr', pressed: 'English', other: 'Français' },
  ])(
    'pre-selects the language of the $interface interface whatever the record says ($record)',
    async ({ interface: language, record, pressed, other }) => {
      renderApp('/onboarding', { user: { ...newcomer, preferred_language: record }, language });
      expect(await screen.findByRole('button', { name: pressed })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByRole('button', { name: other })).toHaveAttribute('aria-pressed', 'false');
    },
  );

  it('sends the language of a French interface and keeps an unlisted currency', async () => {
    const bodies = answerCompletion();
    const { user } = renderApp('/onboarding', {
      user: { ...newcomer, preferred_language: undefined, default_currency: 'XAF' },
      language: 'fr',
    });
    expect(await screen.findByRole('button', { name: 'Français' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: /Suivant/ }));
    const currency = screen.getByRole('combobox', { name: 'Devise préférée' }) as HTMLSelectElement;
    expect(currency.value).toBe('XAF');
    expect(currency.selectedOptions[0]?.textContent).toBe('');
    await user.click(screen.getByRole('button', { name: /Suivant/ }));
    await user.click(screen.getByRole('button', { name: 'Commencer' }));
    await waitFor(() =>
      expect(bodies).toEqual([
        {
          preferred_language: 'fr',
          default_mileage_unit: 'km',
          volume_unit: 'litres',
          economy_unit: 'l_per_100km',
          default_currency: 'XAF',
          time_zone: deviceZone,
        },
      ]),
    );
    expect(screen.getByRole('button', { name: 'FR' })).toBeInTheDocument();
  });

  it('stays on the summary when the completion fails, ready for another try', async () => {
    answerCompletion(500);
    const { user, router } = renderApp('/onboarding', { user: newcomer });
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled());
    expect(screen.getByRole('heading', { name: "You're All Set!" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it.each([
    [
      'the service refuses it',
      { error: 'Choose a supported currency' },
      400,
      'Choose a supported currency',
    ],
    ['the answer says nothing', {}, 500, 'An error occurred'],
    ['the answer carries no user', { ok: true }, 200, 'An error occurred'],
  ] as const)(
    'says why the completion failed when %s, and a second try gets through',
    async (_case, body, status, text) => {
      let tries = 0;
      server.use(
        http.put(`${API}/auth/complete-onboarding`, () => {
          tries += 1;
          if (tries === 1) return HttpResponse.json(body, { status });
          return HttpResponse.json({
            user: testUser({ onboarding_completed_at: '2026-03-01T00:00:00Z' }),
          });
        }),
      );
      const { user, router } = renderApp('/onboarding', { user: newcomer });
      await user.click(await screen.findByRole('button', { name: 'Next' }));
      await user.click(screen.getByRole('button', { name: 'Next' }));
      await user.click(screen.getByRole('button', { name: 'Get Started' }));

      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(router.state.location.pathname).toBe('/onboarding');

      await user.click(screen.getByRole('button', { name: 'Get Started' }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/garage'));
      expect(tries).toBe(2);
    },
  );
});
