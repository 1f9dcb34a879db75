import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../core/user';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

function profileService(record: Partial<User>) {
  const bodies: Record<string, unknown>[] = [];
  let current = testUser(record);
  server.use(
    http.get(`${API}/profile`, () => HttpResponse.json(current)),
    http.put(`${API}/profile`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      current = { ...current, ...body };
      return HttpResponse.json(current);
    }),
  );
  return bodies;
}

const selected = (label: string | RegExp) =>
  (screen.getByLabelText(label) as HTMLSelectElement).selectedOptions[0]?.textContent;

describe('fuel unit selects on the profile', () => {
  it.each([
    [
      'en' as const,
      { default_mileage_unit: 'mi' },
      ['Fuel Volume Unit', 'US gallons (gal)'],
      ['Fuel Economy Unit', 'Miles per US gallon (US MPG)'],
    ],
    [
      'en' as const,
      { volume_unit: 'imperial_gallons', economy_unit: 'km_per_l' },
      ['Fuel Volume Unit', 'Imperial gallons (gal)'],
      ['Fuel Economy Unit', 'Kilometers per liter (km/L)'],
    ],
    [
      'fr' as const,
      { default_mileage_unit: 'km' },
      ['Unité de volume de carburant', 'Litres (L)'],
      ['Unité de consommation', 'Litres aux 100 km (L/100 km)'],
    ],
  ])('shows in %s the units of %o', async (language, record, volume, economy) => {
    profileService(record);
    renderApp('/profile', { language });
    await screen.findByLabelText(volume[0] as string);
    await waitFor(() => expect(selected(volume[0] as string)).toBe(volume[1]));
    expect(selected(economy[0] as string)).toBe(economy[1]);
  });

  it('sends the units picked with the other settings, and keeps them over a change to miles', async () => {
    const bodies = profileService({ default_mileage_unit: 'km' });
    const { user, session } = renderApp('/profile');
    const economy = await screen.findByLabelText('Fuel Economy Unit');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    await waitFor(() => expect(selected('Fuel Volume Unit')).toBe('Liters (L)'));
    await user.selectOptions(screen.getByLabelText('Fuel Volume Unit'), 'imperial_gallons');
    await user.selectOptions(economy, 'mpg_uk');
    await user.selectOptions(screen.getByLabelText('Default Mileage Unit'), 'mi');
    expect(
      within(economy)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Liters per 100 km (L/100 km)',
      'Kilometers per liter (km/L)',
      'Miles per US gallon (US MPG)',
      'Miles per imperial gallon (UK MPG)',
    ]);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({
      default_mileage_unit: 'mi',
      volume_unit: 'imperial_gallons',
      economy_unit: 'mpg_uk',
    });
    await waitFor(() => expect(session.user).toMatchObject({ volume_unit: 'imperial_gallons' }));
  });
});

describe('fuel unit selects in the onboarding', () => {
  function answerCompletion() {
    const bodies: Record<string, unknown>[] = [];
    server.use(
      http.put(`${API}/auth/complete-onboarding`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        bodies.push(body);
        return HttpResponse.json({
          user: testUser({ ...body, onboarding_completed_at: '2026-03-01T00:00:00Z' }),
        });
      }),
    );
    return bodies;
  }

  it.each([
    [
      'defaults that follow the distance unit',
      [],
      { volume_unit: 'us_gallons', economy_unit: 'mpg_us' },
      ['US gallons (gal)', 'Miles per US gallon (US MPG)'],
    ],
    [
      'units picked before the distance unit',
      [
        ['Fuel Volume Unit', 'litres'],
        ['Fuel Economy Unit', 'mpg_uk'],
      ],
      { volume_unit: 'litres', economy_unit: 'mpg_uk' },
      ['Liters (L)', 'Miles per imperial gallon (UK MPG)'],
    ],
  ])('sends and sums up %s', async (_, picks, sent, summary) => {
    const bodies = answerCompletion();
    const { user } = renderApp('/onboarding', {
      user: { onboarding_completed_at: null, default_mileage_unit: 'km' },
    });
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    expect(selected('Fuel Volume Unit')).toBe('Liters (L)');
    for (const [label, value] of picks as [string, string][]) {
      await user.selectOptions(screen.getByLabelText(label), value);
    }
    await user.click(screen.getByRole('button', { name: 'Miles (mi)' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    for (const text of summary) expect(screen.getByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ default_mileage_unit: 'mi', ...sent });
  });
});
