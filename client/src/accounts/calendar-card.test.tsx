import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import Swal from 'sweetalert2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarFeed } from '@torqly/wire/calendar';
import { calendarFeedOff } from '../test/handlers/profile';
import { API, server } from '../test/msw-server';
import { renderApp } from '../test/render-app';

vi.mock('../garage/garage-screen', () => import('../test/garage-double'));

afterEach(() => {
  Swal.close();
});

const addressOf = (token: string) => `https://garage.example.com/api/calendar/${token}.ics`;

/** The feed service: PUT changes and POST new-address recorded, each answering the feed as it stands. */
function feedService(start: CalendarFeed = calendarFeedOff) {
  const sent: Array<{ method: string; body: unknown }> = [];
  let feed = start;
  let tokens = 0;
  const withToken = (): CalendarFeed => {
    tokens += 1;
    const url = addressOf(`token${tokens}`);
    return { ...feed, enabled: true, url, webcal_url: url.replace('https://', 'webcal://') };
  };
  server.use(
    http.get(`${API}/profile/calendar`, () => HttpResponse.json(feed)),
    http.put(`${API}/profile/calendar`, async ({ request }) => {
      const body = (await request.json()) as Partial<CalendarFeed>;
      sent.push({ method: 'PUT', body });
      if (body.enabled === false) feed = calendarFeedOff;
      else if (body.enabled === true && !feed.enabled) feed = withToken();
      if (body.include_recurring !== undefined)
        feed = { ...feed, include_recurring: body.include_recurring };
      return HttpResponse.json(feed);
    }),
    http.post(`${API}/profile/calendar/new-address`, () => {
      sent.push({ method: 'POST', body: null });
      feed = withToken();
      return HttpResponse.json(feed);
    }),
  );
  return sent;
}

async function calendarCard(language: 'en' | 'fr' = 'en') {
  const app = renderApp('/profile', { language });
  await screen.findByRole('heading', { name: language === 'fr' ? 'Calendrier' : 'Calendar' });
  return app;
}

describe('the calendar card', () => {
  it('turns the feed on and shows its https and webcal addresses, which Copy copies', async () => {
    const sent = feedService();
    const { user } = await calendarCard();
    const feedSwitch = await screen.findByRole('switch', { name: 'Calendar feed' });
    expect(feedSwitch).not.toBeChecked();
    expect(screen.queryByLabelText('Calendar address')).not.toBeInTheDocument();

    await user.click(feedSwitch);
    const address = await screen.findByLabelText('Calendar address');
    expect(address).toHaveValue(addressOf('token1'));
    expect(screen.getByRole('link', { name: 'Open in calendar app' })).toHaveAttribute(
      'href',
      'webcal://garage.example.com/api/calendar/token1.ics',
    );
    expect(sent).toEqual([{ method: 'PUT', body: { enabled: true } }]);

    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe(addressOf('token1'));
    expect(await screen.findByText('Address copied')).toBeInTheDocument();
  });

  it.each([
    ['switches recurring costs on', true],
    ['switches recurring costs off', false],
  ])('%s', async (_case, include) => {
    const on = addressOf('kept');
    const sent = feedService({
      enabled: true,
      include_recurring: !include,
      url: on,
      webcal_url: on.replace('https://', 'webcal://'),
    });
    const { user } = await calendarCard();
    const recurring = await screen.findByRole('switch', { name: 'Include recurring costs' });
    expect(recurring).toHaveProperty('checked', !include);
    await user.click(recurring);
    await waitFor(() => expect(recurring).toHaveProperty('checked', include));
    expect(sent).toEqual([{ method: 'PUT', body: { include_recurring: include } }]);
  });

  it.each([
    ['makes a new address once confirmed', 'confirm', addressOf('token1'), 1],
    ['keeps the address when the dialog is cancelled', 'cancel', addressOf('old'), 0],
  ])('%s', async (_case, answer, shown, posts) => {
    const old = addressOf('old');
    const sent = feedService({
      enabled: true,
      include_recurring: false,
      url: old,
      webcal_url: old.replace('https://', 'webcal://'),
    });
    const { user } = await calendarCard();
    await user.click(await screen.findByRole('button', { name: 'New address' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('The current address stops working');
    await user.click(
      within(dialog).getByRole('button', { name: answer === 'confirm' ? 'New address' : 'Cancel' }),
    );
    await waitFor(() => expect(screen.getByLabelText('Calendar address')).toHaveValue(shown));
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(posts);
  });

  it('speaks French', async () => {
    feedService();
    await calendarCard('fr');
    expect(await screen.findByRole('switch', { name: 'Flux de calendrier' })).toBeInTheDocument();
  });
});
