import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, newAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';
import { chooseWithKeys, expectFocusKeptIn, tabTo } from './support/a11y-keys';
import { acceptRefusals } from './support/expected-failures';

/**
 * Journeys made with the keyboard alone: no click, only Tab, Shift+Tab, Enter, Space, the arrows,
 * Escape and typing.
 */
test.use({ viewport: { width: 1280, height: 900 } });

test('registers with the terms box, finishes the onboarding, adds a vehicle, opens and archives it', async ({
  page,
}) => {
  const account = newAccount('keys');
  await page.goto('/register');
  await tabTo(page, page.locator('#register-display-name'));
  await page.keyboard.type(account.displayName);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await tabTo(page, page.getByRole('checkbox', { name: /I have read and accept/ }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: 'Register', exact: true }));
  await page.keyboard.press('Enter');
  // The ticked box accepted the terms: no blocking dialog asks again.
  await expect(page).toHaveURL(/\/onboarding$/);

  // The onboarding, in miles and euros.
  await tabTo(page, page.getByRole('button', { name: 'English' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Miles (mi)' }));
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Miles (mi)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, page.getByLabel('Preferred Currency'));
  await page.keyboard.type('EUR');
  await expect(page.getByLabel('Preferred Currency')).toHaveValue('EUR');
  await tabTo(page, page.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Miles (mi)')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Get Started' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/garage$/);

  // The vehicle form, its searchable lists included.
  const add = page.getByRole('button', { name: 'Add Vehicle', exact: true }).first();
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Add Vehicle' });
  await expect(form).toBeVisible();
  await tabTo(page, form.locator('#vehicle-year'));
  await chooseWithKeys(page, '2020', '2020');
  await tabTo(page, form.locator('#vehicle-make'));
  await chooseWithKeys(page, 'Toyota', 'Toyota');
  await tabTo(page, form.locator('#vehicle-model'));
  await chooseWithKeys(page, 'Corolla', 'Corolla');
  await expect(form.getByLabel('Vehicle Name *')).toHaveValue('2020 Toyota Corolla');
  await tabTo(page, form.getByRole('button', { name: 'Silver', exact: true }));
  await page.keyboard.press('Space');
  await expect(form.getByRole('button', { name: 'Silver', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, form.getByLabel('Current Mileage'));
  await page.keyboard.type('24000');
  await tabTo(page, form.getByRole('button', { name: 'Save' }));
  await snap(page, 'keyboard-vehicle-form');
  await page.keyboard.press('Enter');
  await expect(form).toBeHidden();
  // Closing the dialog gives the focus back to the button that opened it.
  await expect(add).toBeFocused();

  // Open it, and archive it.
  const card = page.getByRole('link', { name: /2020 Toyota Corolla/ });
  await expect(card).toContainText('24,000 mi');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/vehicle\/\d+$/);
  await expect(page.getByRole('heading', { name: '2020 Toyota Corolla' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Archive', exact: true }));
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', {
    name: 'Archive this vehicle? It will become read-only.',
  });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'Yes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(
    page.getByText(
      'This vehicle is archived and read-only. Unarchive it from the garage to make changes.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unarchive' })).toBeVisible();
});

test('the blocking terms dialog cannot be left with the keyboard', async ({ page, request }) => {
  const session = await createAccount(request, { acceptTerms: false, completeOnboarding: false });
  await openSignedIn(page, session, '/garage');
  const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(terms.getByRole('checkbox')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(terms).toBeVisible();
  // Tabbing round and round never reaches the navigation bar behind it.
  await expectFocusKeptIn(page, terms);
  // The accept button cannot be used before the box is ticked, with Enter or Space.
  await tabTo(page, terms.getByRole('checkbox'));
  await page.keyboard.press('Tab');
  await expect(terms.getByRole('button', { name: 'I Accept' })).toBeDisabled();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(terms).toBeVisible();
  await expect(page).toHaveURL(/\/garage$/);

  // Ticked and accepted with the keyboard, the gate goes on to the onboarding. The keys pressed
  // above may have left the box ticked.
  const box = terms.getByRole('checkbox');
  await tabTo(page, box);
  if (!(await box.isChecked())) await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await tabTo(page, terms.getByRole('button', { name: 'I Accept' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('the read-only terms dialog keeps the focus, closes with Escape and gives the focus back', async ({
  page,
}) => {
  await page.goto('/login');
  const opener = page.getByRole('button', { name: 'Terms & Conditions' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(terms).toBeVisible();
  await expectFocusKeptIn(page, terms, 6);
  await page.keyboard.press('Escape');
  await expect(terms).toBeHidden();
  await expect(opener).toBeFocused();
});

test('the vehicle form, the confirmations and the menus close with Escape and give the focus back', async ({
  page,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  const created = await request.post('/api/vehicles', {
    headers: { authorization: `Bearer ${session.token}` },
    data: {
      name: 'Escape Test',
      type: 'car',
      status: 'current',
      currency: 'USD',
      current_mileage: 0,
      track_by_hours: 0,
    },
  });
  expect(created.ok()).toBe(true);
  await openSignedIn(page, session, '/garage');

  // The vehicle form: the focus stays inside while it is open.
  const add = page.getByRole('button', { name: 'Add Vehicle', exact: true }).first();
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Add Vehicle' });
  await expect(form).toBeVisible();
  await expectFocusKeptIn(page, form, 40);
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await expect(add).toBeFocused();

  // A searchable list: Escape closes the list first, the dialog stays.
  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  await tabTo(page, form.locator('#vehicle-year'));
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();

  // The error dialog of a refused save takes the keys; Escape closes it alone, the form keeps what was typed.
  await page.route('**/api/vehicles', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { error: 'The vehicle could not be saved.' } })
      : route.fallback(),
  );
  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  const name = form.getByLabel('Vehicle Name *');
  await tabTo(page, name);
  await page.keyboard.type('Refused car');
  await page.keyboard.press('Enter');
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(error).toContainText('The vehicle could not be saved.');
  acceptRefusals(pageErrors, [400]);
  await expect(error.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(error).toBeHidden();
  await expect(form).toBeVisible();
  await expect(name).toHaveValue('Refused car');
  await expect(name).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await page.unroute('**/api/vehicles');

  // The user menu of the navigation bar, and the terms it opens.
  const menu = page.getByRole('button', { name: session.account.displayName });
  await tabTo(page, menu, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();
  await expect(menu).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Terms & Conditions' }));
  await page.keyboard.press('Enter');
  const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(terms).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(terms).toBeHidden();
  await expect(menu).toBeFocused();

  // A confirmation dismissed with Escape changes nothing.
  await tabTo(page, page.getByRole('link', { name: /Escape Test/ }));
  await page.keyboard.press('Enter');
  const archive = page.getByRole('button', { name: 'Archive', exact: true });
  await tabTo(page, archive);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', {
    name: 'Archive this vehicle? It will become read-only.',
  });
  await expect(question).toBeVisible();
  await expectFocusKeptIn(page, question, 4);
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(archive).toBeFocused();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();

  // The account deletion's first question.
  await page.goto('/profile');
  const deletion = page.getByRole('button', { name: 'Delete Account' });
  await tabTo(page, deletion);
  await page.keyboard.press('Enter');
  const ask = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(ask).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ask).toBeHidden();
  await expect(deletion).toBeFocused();
});

test('every dialog keeps the focus and makes the page behind inert; a delete question starts on Cancel', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const vehicleId = await createVehicle(request, session, MAZDA_MX5);
  const cost = await request.post(`/api/vehicles/${vehicleId}/costs`, {
    headers: authHeaders(session),
    data: { date: '2026-03-01', category: 'fuel', description: 'Shell', amount: 45.9 },
  });
  expect(cost.ok()).toBe(true);
  await openSignedIn(page, session, `/vehicle/${vehicleId}/costs`);
  const root = page.locator('#root');
  const row = page.getByRole('row', { name: /Shell/ });
  await expect(row).toBeVisible();

  // The entry dialog: Tab and Shift+Tab go round it, never to the navigation behind.
  const add = page.getByRole('button', { name: 'Add Expense' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const entry = page.getByRole('dialog', { name: 'Add Expense' });
  await expect(entry).toBeVisible();
  await expect(root).toHaveAttribute('inert');
  await expectFocusKeptIn(page, entry, 30);
  await page.keyboard.press('Escape');
  await expect(entry).toBeHidden();
  await expect(root).not.toHaveAttribute('inert');
  await expect(add).toBeFocused();

  // A delete question starts on Cancel: Enter keeps the expense.
  const remove = row.getByRole('button', { name: 'Delete' });
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Delete this expense?' });
  await expect(question).toContainText('2026-03-01 · Shell · $45.90');
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expect(root).toHaveAttribute('inert');
  await expectFocusKeptIn(page, question, 4);
  await tabTo(page, question.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expect(root).not.toHaveAttribute('inert');
  await expect(row).toBeVisible();
  await expect(remove).toBeFocused();

  // The note dialog, which sets nothing up itself, keeps the focus too.
  await page.goto(`/vehicle/${vehicleId}/notes`);
  const addNote = page.getByRole('button', { name: 'Add Note' });
  await tabTo(page, addNote);
  await page.keyboard.press('Enter');
  const note = page.getByRole('dialog', { name: 'Add Note' });
  await expect(note).toBeVisible();
  await expect(root).toHaveAttribute('inert');
  await expectFocusKeptIn(page, note, 12);
  await snap(page, 'note-dialog-inert');
});
