import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, newAccount, openSignedIn } from './support/accounts';
import { acceptRefusals } from './support/expected-failures';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

test.use({ viewport: { width: 1280, height: 900 } });

/** Through the top bar's switch, as a user does: the whole frame follows, not only the page. */
async function setDark(page: Page, dark: boolean) {
  const theme = dark ? 'dark' : 'light';
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
  await page.mouse.move(1, 1);
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

async function snapBoth(page: Page, name: string) {
  await setDark(page, false);
  await snap(page, `${name}-light`);
  await setDark(page, true);
  await snap(page, `${name}-dark`);
  await setDark(page, false);
}

/** Any amount of money as the screens write it. */
const MONEY = /\$\s?\d|\d\s?\$|USD/;

test('one user invites another by e-mail, who accepts and looks at the first one’s car read-only', async ({
  page,
  pageErrors,
  browser,
  request,
  baseURL,
}) => {
  const owner = await createAccount(request, { account: newAccount('olivia') });
  const friend = await createAccount(request, { account: newAccount('felix') });
  const vehicleId = await createVehicle(request, owner, { ...MAZDA_MX5, purchase_price: 25000 });
  const headers = authHeaders(owner);
  const added = await request.post(`/api/vehicles/${vehicleId}/maintenance`, {
    headers,
    data: { date: '2026-03-01', description: 'Oil change', mileage: 41000, cost: 89.9 },
  });
  expect(added.ok(), await added.text()).toBe(true);
  const note = await request.post(`/api/vehicles/${vehicleId}/notes`, {
    headers,
    data: { title: 'Winter tyres', content: 'Stored at the dealer' },
  });
  expect(note.ok(), await note.text()).toBe(true);

  // The owner invites the friend, typing the address in other letters.
  await openSignedIn(page, owner, '/friends');
  await expect(page.getByText('No friends yet. Invite someone!')).toBeVisible();
  // Before sending, the form says what an invitation shares.
  await expect(page.getByPlaceholder("Friend's Email")).toHaveAccessibleDescription(
    /sees your garage from the moment the invitation is sent/,
  );
  await page.getByPlaceholder("Friend's Email").fill(friend.account.email.toUpperCase());
  await page.getByRole('button', { name: 'Invite Friend' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toBeVisible();
  await snap(page, 'invite-success');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder("Friend's Email")).toHaveValue('');
  const invitations = page.getByRole('region', { name: 'Sent Invitations' });
  await expect(invitations).toContainText(friend.account.displayName);
  await expect(invitations).toContainText(friend.account.email);
  await expect(invitations).toContainText('Awaiting answer');
  await snapBoth(page, 'owner-friends');
  // On a phone the theme switch is folded away: it is switched at full width.
  const wide = page.viewportSize()!;
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await page.setViewportSize({ width: 390, height: 844 });
    await snap(page, `owner-friends-phone-${dark ? 'dark' : 'light'}`);
    await page.setViewportSize(wide);
  }
  await setDark(page, false);

  // A second invitation of the same person is refused with the service's text.
  await page.getByPlaceholder("Friend's Email").fill(friend.account.email);
  await page.getByRole('button', { name: 'Invite Friend' }).click();
  const refusal = page.getByRole('dialog', { name: 'Error' });
  await expect(refusal).toContainText('You have already invited this user');
  await snap(page, 'invite-refused');
  await refusal.getByRole('button', { name: 'OK' }).click();
  acceptRefusals(pageErrors, [400]);

  // The friend, in a browser of their own, sees the request counted and accepts it.
  const other = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
  const friendPage = await other.newPage();
  const friendErrors: string[] = [];
  friendPage.on('pageerror', (error) => friendErrors.push(error.message));
  friendPage.on('console', (message) => {
    if (message.type() === 'error') friendErrors.push(message.text());
  });
  await openSignedIn(friendPage, friend, '/garage');
  const friendsLink = friendPage.getByRole('link', { name: /^Friends/ });
  await expect(friendsLink).toHaveText('Friends1');
  await friendsLink.click();
  await expect(friendPage).toHaveURL(/\/friends$/);
  await friendPage.getByRole('tab', { name: /Pending Requests/ }).click();
  const request_ = friendPage.getByRole('row').filter({ hasText: owner.account.displayName });
  await expect(request_).toContainText(owner.account.email);
  await snapBoth(friendPage, 'friend-pending');
  await request_.getByRole('button', { name: 'Accept' }).click();
  await expect(friendPage.getByText('No pending requests.')).toBeVisible();
  await expect(friendsLink).toHaveText('Friends');
  await friendPage.getByRole('tab', { name: /Friends/ }).click();
  const row = friendPage.getByRole('row').filter({ hasText: owner.account.displayName });
  await expect(row).toBeVisible();
  await snapBoth(friendPage, 'friend-friends');

  // The owner's garage, then the car, read-only and without money.
  await row.getByRole('button', { name: 'View Garage' }).click();
  await expect(friendPage).toHaveURL(new RegExp(`/friends/garage/${owner.user.id}$`));
  await expect(
    friendPage.getByRole('heading', { name: `${owner.account.displayName}'s Garage` }),
  ).toBeVisible();
  await expect(friendPage.getByText('You are viewing this in read-only mode.')).toBeVisible();
  await expect(friendPage.getByRole('button', { name: /Add Vehicle/ })).toHaveCount(0);
  await snapBoth(friendPage, 'shared-garage');

  await friendPage.getByRole('link', { name: /2019 Mazda MX-5/ }).click();
  await expect(friendPage).toHaveURL(
    new RegExp(`/friends/garage/${owner.user.id}/vehicle/${vehicleId}$`),
  );
  await expect(friendPage.getByRole('heading', { name: MAZDA_MX5.name })).toBeVisible();
  await expect(friendPage.getByText('Oil change').first()).toBeVisible();
  await expect(friendPage.getByRole('button', { name: /Edit|Archive|Delete|Add|Log/ })).toHaveCount(
    0,
  );
  await expect(friendPage.locator('main, #root').first()).not.toContainText(MONEY);
  await snapBoth(friendPage, 'shared-vehicle');

  for (const section of ['maintenance', 'notes']) {
    await friendPage.goto(`/friends/garage/${owner.user.id}/vehicle/${vehicleId}/${section}`);
    await expect(friendPage.getByRole('heading', { name: MAZDA_MX5.name })).toBeVisible();
    await expect(
      friendPage.getByText(section === 'notes' ? 'Winter tyres' : 'Oil change').first(),
    ).toBeVisible();
    await expect(friendPage.getByRole('button', { name: /Edit|Delete|Add/ })).toHaveCount(0);
    await expect(friendPage.locator('#root')).not.toContainText(MONEY);
    await snapBoth(friendPage, `shared-${section}`);
  }

  // Someone with a public profile is found by part of the name.
  const publicUser = await createAccount(request, { account: newAccount('paulina') });
  const madePublic = await request.put('/api/profile', {
    headers: authHeaders(publicUser),
    data: { is_public: true },
  });
  expect(madePublic.ok(), await madePublic.text()).toBe(true);
  await friendPage.goto('/friends');
  await friendPage.getByRole('tab', { name: /Discover/ }).click();
  await friendPage.getByPlaceholder('Search by name...').fill('  PAULI ');
  const found = friendPage.getByRole('row').filter({ hasText: publicUser.account.displayName });
  await expect(found).toBeVisible();
  await expect(found).not.toContainText('@');
  await snapBoth(friendPage, 'discover');
  await friendPage.getByPlaceholder('Search by name...').fill('zzzz-nobody');
  await expect(friendPage.getByText('No public users found.')).toBeVisible();
  await friendPage.getByPlaceholder('Search by name...').fill('pauli');
  await found.getByRole('button', { name: 'View Garage' }).click();
  await expect(friendPage).toHaveURL(new RegExp(`/friends/garage/${publicUser.user.id}$`));
  await expect(friendPage.getByRole('button', { name: 'Add Friend' })).toBeVisible();

  // The owner now sees the friend among the friends.
  await page.reload();
  await expect(page.getByRole('row').filter({ hasText: friend.account.displayName })).toContainText(
    friend.account.email,
  );
  await expect(page.getByRole('region', { name: 'Sent Invitations' })).toHaveCount(0);

  expect(friendErrors).toEqual([]);
  await other.close();
});
