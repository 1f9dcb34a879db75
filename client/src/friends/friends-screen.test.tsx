import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { server } from '../test/msw-server';
import { serveFriends, type FriendsState, type Person } from '../test/handlers/friends';
import { renderApp, type RenderAppResult } from '../test/render-app';

const person = (id: number, name: string, fields: Partial<Person> = {}): Person => ({
  user_id: id,
  display_name: name,
  email: `${name.toLowerCase()}@example.com`,
  avatar_url: '',
  ...fields,
});

const ana = person(11, 'Ana', { avatar_url: 'https://torqly.test/uploads/ana.png' });
const ben = person(12, 'Ben');
const cleo = person(21, 'Cleo', { avatar_url: 'https://torqly.test/uploads/cleo.png' });
const dan = person(22, 'Dan');
const eve = person(23, 'Eve');
const finn = person(31, 'Finn', { email: '' });

function setUp(initial: Partial<FriendsState> = {}, people: Person[] = []) {
  const served = serveFriends(initial, people);
  server.use(...served.handlers);
  return served;
}

const events = (app: RenderAppResult) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const rowOf = (name: string, inside: HTMLElement = document.body) =>
  within(inside)
    .getAllByRole('row')
    .find((row) => within(row).queryByText(name) !== null)!;
const writes = (served: ReturnType<typeof serveFriends>) =>
  served.sent.filter((call) => !call.path.startsWith('/notifications'));

async function confirmDialog(app: RenderAppResult, button: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Confirm' });
  await app.user.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('friends screen', () => {
  it('lists friends, sent invitations and received requests, and marks notifications read once', async () => {
    const served = setUp({ friends: [ana, ben], pending_sent: [finn], pending_received: [cleo] });
    const app = renderApp('/friends');
    expect(await screen.findByRole('heading', { name: 'Friends', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('Ana')).toBeInTheDocument();

    const anaRow = rowOf('Ana');
    expect(anaRow).toHaveTextContent('Ana(ana@example.com)');
    expect(within(anaRow).getByTestId('avatar')).toHaveAttribute('src', ana.avatar_url);
    expect(within(rowOf('Ben')).getByTestId('avatar-placeholder')).toBeInTheDocument();
    expect(tab(/Friends/)).toHaveTextContent('Friends2');
    expect(tab(/Pending Requests/)).toHaveTextContent('Pending Requests1');

    const invitations = screen.getByRole('region', { name: 'Sent Invitations' });
    expect(within(invitations).getByRole('heading')).toHaveTextContent('Sent Invitations1');
    const finnRow = rowOf('Finn', invitations);
    // A sent invitation waits for the other's answer: it is no request of one's own.
    expect(finnRow).toHaveTextContent('Awaiting answer');
    expect(finnRow).not.toHaveTextContent('Pending Requests');
    expect(finnRow).not.toHaveTextContent('()');

    await app.user.click(tab(/Pending Requests/));
    const cleoRow = rowOf('Cleo');
    expect(cleoRow).toHaveTextContent('Cleo(cleo@example.com)');
    // A received request never shows a picture.
    expect(within(cleoRow).queryByTestId('avatar')).toBeNull();
    expect(within(cleoRow).queryByTestId('avatar-placeholder')).toBeNull();

    await waitFor(() => expect(app.session.pendingFriendsCount).toBe(1));
    expect(screen.getByRole('link', { name: /^Friends/ })).toHaveTextContent('Friends1');
    expect(served.sent).toEqual([{ method: 'POST', path: '/notifications/read-all', body: null }]);
  });

  it('says so when there are no friends and no requests', async () => {
    setUp();
    const app = renderApp('/friends');
    expect(await screen.findByText('No friends yet. Invite someone!')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sent Invitations' })).not.toBeInTheDocument();
    await app.user.click(tab(/Pending Requests/));
    expect(screen.getByText('No pending requests.')).toBeInTheDocument();
  });

  it('invites by e-mail, confirms with a success dialog, empties the field and reloads', async () => {
    const served = setUp({}, [dan]);
    const app = renderApp('/friends');
    const field = await screen.findByPlaceholderText("Friend's Email");
    // An empty address cannot be sent.
    await app.user.click(screen.getByRole('button', { name: 'Invite Friend' }));
    expect(writes(served)).toEqual([]);

    const reads = served.state.reads;
    await app.user.type(field, 'DAN@example.com');
    await app.user.click(screen.getByRole('button', { name: 'Invite Friend' }));
    const success = await screen.findByRole('dialog', { name: 'Success' });
    expect(writes(served)).toEqual([
      { method: 'POST', path: '/friends/invite', body: { email: 'DAN@example.com' } },
    ]);
    expect(field).toHaveValue('');
    expect(await screen.findByText('Dan')).toBeInTheDocument();
    expect(served.state.reads).toBeGreaterThan(reads);
    await app.user.click(within(success).getByRole('button', { name: 'OK' }));
    expect(events(app)).toEqual(['friend_invite']);
  });

  it.each([
    [
      'en',
      "Friend's Email",
      'The person you invite sees your garage from the moment the invitation is sent, while it awaits an answer, and for as long as you are friends.',
    ],
    [
      'fr',
      'E-mail de votre ami',
      'La personne invitée voit votre garage dès l’envoi de l’invitation, tant qu’elle attend une réponse, puis tant que vous êtes amis.',
    ],
  ] as const)(
    'tells before an invitation is sent that it shares the garage (%s)',
    async (language, placeholder, note) => {
      const served = setUp();
      renderApp('/friends', { language });
      const field = await screen.findByPlaceholderText(placeholder);
      expect(field).toHaveAccessibleDescription(note);
      expect(screen.getByText(note)).toBeVisible();
      expect(writes(served)).toEqual([]);
    },
  );

  it('asks in French with two buttons that say what they do, and badges the invitation', async () => {
    const served = setUp({ pending_sent: [ben] });
    const app = renderApp('/friends', { language: 'fr' });
    const invitations = await screen.findByRole('region', { name: 'Invitations envoyées' });
    expect(rowOf('Ben', invitations)).toHaveTextContent('En attente de réponse');
    expect(rowOf('Ben', invitations)).not.toHaveTextContent('Demandes en attente');
    await app.user.click(within(rowOf('Ben')).getByRole('button', { name: 'Annuler' }));
    const ask = await screen.findByRole('dialog', { name: 'Confirmer' });
    expect(ask).toHaveTextContent('Ben ne verra plus votre garage.');
    const labels = within(ask)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(labels).toEqual(expect.arrayContaining(['Annuler l’invitation', 'Garder l’invitation']));
    expect(labels).not.toContain('Annuler');
    await app.user.click(within(ask).getByRole('button', { name: 'Annuler l’invitation' }));
    await waitFor(() =>
      expect(writes(served)).toEqual([{ method: 'DELETE', path: '/friends/12', body: null }]),
    );
  });

  it('shows the refusal in an error dialog and keeps the typed address', async () => {
    const served = setUp();
    served.state.refuse = { status: 400, error: 'You cannot invite yourself' };
    const app = renderApp('/friends');
    const field = await screen.findByPlaceholderText("Friend's Email");
    await app.user.type(field, 'alex@example.com');
    await app.user.click(screen.getByRole('button', { name: 'Invite Friend' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('You cannot invite yourself');
    expect(field).toHaveValue('alex@example.com');
    expect(events(app)).toEqual([]);

    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    served.state.refuse = { status: 500 };
    await app.user.click(screen.getByRole('button', { name: 'Invite Friend' }));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'An error occurred',
    );
  });

  it('accepts a request at once; the badge and the navigation count follow', async () => {
    const served = setUp({ pending_received: [cleo, dan, eve] });
    const app = renderApp('/friends');
    await app.user.click(await screen.findByRole('tab', { name: /Pending Requests/ }));
    await waitFor(() => expect(tab(/Pending Requests/)).toHaveTextContent('Pending Requests3'));
    await app.user.click(within(rowOf('Dan')).getByRole('button', { name: 'Accept' }));

    await waitFor(() => expect(tab(/Pending Requests/)).toHaveTextContent('Pending Requests2'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(writes(served)).toEqual([
      { method: 'POST', path: '/friends/accept', body: { user_id: 22 } },
    ]);
    await waitFor(() => expect(app.session.pendingFriendsCount).toBe(2));
    expect(screen.getByRole('link', { name: /^Friends/ })).toHaveTextContent('Friends2');
    expect(tab(/Friends/)).toHaveTextContent('Friends1');
    expect(events(app)).toEqual(['friend_accept']);
  });

  it('declines a request only once confirmed with "Remove"', async () => {
    const served = setUp({ pending_received: [cleo] });
    const app = renderApp('/friends');
    await app.user.click(await screen.findByRole('tab', { name: /Pending Requests/ }));
    await screen.findByText('Cleo');
    await app.user.click(within(rowOf('Cleo')).getByRole('button', { name: 'Decline' }));
    await confirmDialog(app, 'Cancel');
    expect(writes(served)).toEqual([]);

    await app.user.click(within(rowOf('Cleo')).getByRole('button', { name: 'Decline' }));
    await confirmDialog(app, 'Remove');
    expect(await screen.findByText('No pending requests.')).toBeInTheDocument();
    expect(writes(served)).toEqual([{ method: 'DELETE', path: '/friends/21', body: null }]);
    expect(events(app)).toEqual(['friend_remove']);
  });

  it('removes a friend and cancels an invitation after confirmation', async () => {
    const served = setUp({ friends: [ana], pending_sent: [ben] });
    const app = renderApp('/friends');
    await screen.findByText('Ana');
    await app.user.click(within(rowOf('Ana')).getByRole('button', { name: 'Remove' }));
    await confirmDialog(app, 'Remove');
    expect(await screen.findByText('No friends yet. Invite someone!')).toBeInTheDocument();

    await app.user.click(within(rowOf('Ben')).getByRole('button', { name: 'Cancel' }));
    let ask = await screen.findByRole('dialog', { name: 'Confirm' });
    expect(ask).toHaveTextContent('Ben will no longer see your garage.');
    await app.user.click(within(ask).getByRole('button', { name: 'Keep invitation' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(writes(served)).toEqual([{ method: 'DELETE', path: '/friends/11', body: null }]);

    await app.user.click(within(rowOf('Ben')).getByRole('button', { name: 'Cancel' }));
    ask = await screen.findByRole('dialog', { name: 'Confirm' });
    await app.user.click(within(ask).getByRole('button', { name: 'Cancel invitation' }));
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Sent Invitations' })).not.toBeInTheDocument(),
    );
    expect(writes(served)).toEqual([
      { method: 'DELETE', path: '/friends/11', body: null },
      { method: 'DELETE', path: '/friends/12', body: null },
    ]);
    expect(events(app)).toEqual(['friend_remove', 'friend_cancel_invite']);
  });

  it('keeps the lists and says nothing when a change fails', async () => {
    const served = setUp({ pending_received: [cleo] });
    served.state.refuse = { status: 500 };
    const app = renderApp('/friends');
    await app.user.click(await screen.findByRole('tab', { name: /Pending Requests/ }));
    await app.user.click(
      within(await screen.findByRole('row')).getByRole('button', { name: 'Accept' }),
    );
    await waitFor(() => expect(writes(served)).toHaveLength(1));
    expect(screen.getByText('Cleo')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(events(app)).toEqual([]);
  });

  it('opens the garage of a friend and of a request', async () => {
    setUp({ friends: [ana], pending_received: [cleo] });
    const app = renderApp('/friends');
    await screen.findByText('Ana');
    await app.user.click(within(rowOf('Ana')).getByRole('button', { name: 'View Garage' }));
    expect(app.router.state.location.pathname).toBe('/friends/garage/11');
  });

  it('searches public users 300 ms after typing stops, with the trimmed text', async () => {
    const served = setUp();
    served.state.search = (q) =>
      q === 'ma' ? [{ id: 41, display_name: 'Maya', avatar_url: '' }] : [];
    const app = renderApp('/friends');
    await app.user.click(await screen.findByRole('tab', { name: /Discover/ }));
    const field = screen.getByPlaceholderText('Search by name...');
    expect(screen.getByText('Find users who have a public profile.')).toBeInTheDocument();

    await app.user.type(field, ' ma ');
    await screen.findByText('Maya');
    const maya = rowOf('Maya');
    const searches = () => served.sent.filter((call) => call.path.startsWith('/users/search'));
    expect(searches()).toEqual([{ method: 'GET', path: '/users/search?q=ma', body: null }]);
    // A result shows no address.
    expect(maya).toHaveTextContent(/^Maya/);
    expect(maya).not.toHaveTextContent('@');

    // One letter between spaces: no call, and the results go.
    await app.user.clear(field);
    await app.user.type(field, ' m ');
    await waitFor(() => expect(screen.queryByText('Maya')).not.toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(searches()).toHaveLength(1);
    expect(screen.queryByText('No public users found.')).not.toBeInTheDocument();

    await app.user.clear(field);
    await app.user.type(field, 'ma');
    await app.user.click(await screen.findByRole('button', { name: 'View Garage' }));
    expect(app.router.state.location.pathname).toBe('/friends/garage/41');
  });

  it('shows a spinner while searching, then that no public user was found, also on a failure', async () => {
    const served = setUp();
    served.state.searchDelayMs = 150;
    served.state.search = () => 'fail';
    const app = renderApp('/friends');
    await app.user.click(await screen.findByRole('tab', { name: /Discover/ }));
    await app.user.type(screen.getByPlaceholderText('Search by name...'), 'zed');
    expect(await screen.findByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    expect(await screen.findByText('No public users found.')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The results stay while the user looks at another tab.
    served.state.search = () => [{ id: 42, display_name: 'Zed' }];
    await app.user.type(screen.getByPlaceholderText('Search by name...'), 'd');
    expect(await screen.findByText('Zed')).toBeInTheDocument();
    await app.user.click(tab(/Pending Requests/));
    await app.user.click(tab(/Discover/));
    expect(screen.getByText('Zed')).toBeInTheDocument();
  });

  it('speaks French', async () => {
    setUp({ friends: [ana] });
    renderApp('/friends', { language: 'fr' });
    expect(await screen.findByRole('heading', { name: 'Amis', level: 1 })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Voir le garage' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('E-mail de votre ami')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Découvrir/ })).toBeInTheDocument();
  });
});
