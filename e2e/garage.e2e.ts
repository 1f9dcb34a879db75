import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { drawn, expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 390, height: 844 };

/**
 * Switches the appearance. With nothing in front of the page it uses the navigation bar's own
 * switch (so the whole frame follows); over an open dialog or offline it sets the page's colour mode directly,
 * which every screen's styles follow, so the dialog stays open.
 */
async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  // The switch also saves the choice, which an offline page cannot do.
  const covered =
    (await page.locator('.modal.show, .swal2-container').count()) > 0 ||
    !(await page.evaluate(() => navigator.onLine));
  const toggle = page.getByRole('button', { name: /^(Dark|Light) mode$/ });
  if (!covered && (await toggle.isVisible())) {
    await toggle.click();
    // Away from the switch, so its tooltip is not in the picture.
    await page.mouse.move(1, 1);
  } else
    await page.evaluate(
      (value) => document.documentElement.setAttribute('data-bs-theme', value),
      theme,
    );
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

/** Screenshots of the screen as it is now: light and dark, wide and narrow. */
async function snapAll(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.setViewportSize(WIDE);
    await setTheme(page, theme);
    for (const [size, viewport] of [
      ['wide', WIDE],
      ['narrow', NARROW],
    ] as const) {
      await page.setViewportSize(viewport);
      await drawn(page);
      await snap(page, `${name}-${size}-${theme}`);
    }
  }
  await page.setViewportSize(WIDE);
  await setTheme(page, 'light');
}

/** A landscape picture for the header: sky, hills and a road. */
function bannerPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#f4a261"/></linearGradient></defs>
    <rect width="1600" height="900" fill="url(#sky)"/>
    <path d="M0 620 Q400 480 800 600 T1600 560 V900 H0Z" fill="#2a9d8f"/>
    <path d="M560 900 L760 600 H840 L1040 900Z" fill="#3d3d3d"/>
    <path d="M795 620 H805 L812 700 H788Z M780 760 H820 L830 880 H770Z" fill="#f1faee"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** Chooses an entry of a searchable list by typing and clicking the offered option. */
async function choose(page: Page, inputId: string, typed: string, option: RegExp) {
  const input = page.locator(`#${inputId}`);
  await input.click();
  await input.pressSequentially(typed, { delay: 30 });
  await page.getByRole('option', { name: option }).first().click();
}

async function dragOnto(page: Page, handle: Locator, target: Locator) {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 15 });
  await drawn(page);
  await page.mouse.up();
}

const cardNames = (page: Page) => page.locator('.vehicle-card-name').allTextContents();

test('adds a vehicle by VIN and one from the catalogue, then reorders them by dragging', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  await openSignedIn(page, session);
  await expect(page.getByText('No vehicles yet. Add your first vehicle!')).toBeVisible();
  await snapAll(page, 'garage-empty');

  await page.getByRole('button', { name: 'Add Vehicle' }).first().click();
  const form = page.getByRole('dialog', { name: 'Add Vehicle' });
  await expect(form).toBeVisible();
  await snapAll(page, 'vehicle-form-add');

  await form.getByLabel('VIN').fill('1hgcm82633a004352');
  await expect(form.getByLabel('VIN')).toHaveValue('1HGCM82633A004352');
  await form.getByRole('button', { name: 'Decode VIN' }).click();
  await expect(
    form.getByRole('status').filter({ hasText: 'VIN decoded successfully!' }),
  ).toHaveText('VIN decoded successfully!');
  await expect(form.getByLabel('Vehicle Name *')).toHaveValue('2003 Honda Accord');
  await form.getByLabel('Current Mileage').fill('152000');
  await form.getByRole('button', { name: 'Blue', exact: true }).click();
  await form.getByLabel('License Plate').fill('ACC-2003');
  await snapAll(page, 'vehicle-form-decoded');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('link', { name: /2003 Honda Accord/ })).toContainText('152,000 km');

  await page.getByRole('button', { name: 'Add Vehicle' }).first().click();
  await expect(form).toBeVisible();
  await choose(page, 'vehicle-year', '2020', /^2020$/);
  await choose(page, 'vehicle-make', 'Toyota', /^Toyota$/);
  await choose(page, 'vehicle-model', 'Corolla', /^Corolla$/);
  await expect(form.getByLabel('Vehicle Name *')).toHaveValue('2020 Toyota Corolla');
  await form.getByRole('button', { name: 'Silver', exact: true }).click();
  await form.getByLabel('Current Mileage').fill('38500');
  await snapAll(page, 'vehicle-form-catalogue');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['2003 Honda Accord', '2020 Toyota Corolla']);
  await snapAll(page, 'garage');

  await page.getByRole('button', { name: 'Reorder' }).click();
  await expect(page.getByRole('link', { name: /Honda Accord/ })).toHaveCount(0);
  await snapAll(page, 'garage-reorder');
  const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/vehicles/reorder'));
  await dragOnto(
    page,
    page.getByRole('button', { name: 'Reorder: 2020 Toyota Corolla' }),
    page.getByRole('button', { name: 'Reorder: 2003 Honda Accord' }),
  );
  expect((await saved).request().postDataJSON()).toEqual({
    order: [expect.any(Number), expect.any(Number)],
  });
  await expect.poll(() => cardNames(page)).toEqual(['2020 Toyota Corolla', '2003 Honda Accord']);
  await page.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect.poll(() => cardNames(page)).toEqual(['2020 Toyota Corolla', '2003 Honda Accord']);
});

test('uploads a header photo, archives and unarchives, turns read-only offline, and deletes', async ({
  page,
  request,
  context,
}) => {
  const session = await createAccount(request, { preferences: { default_mileage_unit: 'mi' } });
  const id = await createVehicle(request, session, MAZDA_MX5);
  await createVehicle(request, session, {
    name: 'Old Boat',
    type: 'boat',
    track_by_hours: 1,
    current_mileage: 320,
    status: 'former',
  });
  await openSignedIn(page, session, `/vehicle/${id}`);

  const upload = page.getByRole('button', { name: 'Drag & drop a photo here, or click to browse' });
  await expect(upload).toBeVisible();
  await expect(page.getByRole('heading', { name: '2019 Mazda MX-5' })).toBeVisible();
  await snapAll(page, 'workspace-no-photo');

  await page
    .locator('input[type="file"]')
    .setInputFiles({ name: 'mx5.jpg', mimeType: 'image/jpeg', buffer: await bannerPicture() });
  const banner = page.getByRole('img', { name: '2019 Mazda MX-5' });
  await expect(banner).toBeVisible();
  await expect
    .poll(() => banner.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(upload).toHaveCount(0);
  await snapAll(page, 'workspace');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Edit' });
  await expect(form.getByLabel('Vehicle Name *')).toHaveValue('2019 Mazda MX-5');
  // 42000 km for a user in miles.
  await expect(form.getByLabel('Current Mileage')).toHaveValue('26098');
  await snapAll(page, 'vehicle-form-edit');
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();

  await page.getByRole('button', { name: 'Archive' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(
    page.getByText(
      'This vehicle is archived and read-only. Unarchive it from the garage to make changes.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toBeHidden();
  await snapAll(page, 'workspace-archived');

  await page.getByRole('link', { name: 'Back to Garage' }).click();
  await expect(page.getByRole('link', { name: /2019 Mazda MX-5/ })).toHaveAttribute(
    'title',
    'Archived — This vehicle is read-only',
  );
  await snapAll(page, 'garage-with-archived');
  await page.getByRole('link', { name: /2019 Mazda MX-5/ }).click();

  await page.getByRole('button', { name: 'Unarchive' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  await context.setOffline(true);
  await expect(page.getByText('Read-only while offline')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await snapAll(page, 'workspace-offline');
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Are you sure you want to delete this vehicle?' }),
  ).toBeVisible();
  await snapAll(page, 'workspace-delete-confirm');
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  await expect.poll(() => cardNames(page)).toEqual(['Old Boat']);
  await expect(page.getByRole('link', { name: /Old Boat/ })).toContainText('320 hrs');
});

test('changes the header photo, keeping the old one in the gallery, then removes it', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, MAZDA_MX5);
  const gallery = async () => {
    const answer = await request.get(`/api/vehicles/${id}/photos`, {
      headers: authHeaders(session),
    });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { file_path: string; is_featured: number }[]).map(
      (photo) => photo.is_featured,
    );
  };
  await openSignedIn(page, session, `/vehicle/${id}`);
  const banner = page.getByRole('img', { name: '2019 Mazda MX-5' });
  const picture = { name: 'mx5.jpg', mimeType: 'image/jpeg', buffer: await bannerPicture() };

  await page.locator('input[type="file"]').setInputFiles(picture);
  await expect(banner).toBeVisible();
  const first = await banner.getAttribute('src');

  // The header's own picker replaces the photo; the first one stays in the gallery, unfeatured.
  await expect(page.getByRole('button', { name: 'Upload Photo' })).toBeVisible();
  await page.locator('input[type="file"]').setInputFiles(picture);
  await expect(banner).not.toHaveAttribute('src', first ?? '');
  await expect.poll(gallery).toEqual([0, 1]);

  await page.getByRole('button', { name: 'Remove photo' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this photo?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(
    page.getByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
  ).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect.poll(gallery).toEqual([0]);
});

test("shows a public user's garage read-only, and their vehicle without private sections", async ({
  page,
  request,
}) => {
  const owner = await createAccount(request);
  const shared = await request.put('/api/profile', {
    headers: authHeaders(owner),
    data: { is_public: true },
  });
  expect(shared.ok(), await shared.text()).toBe(true);
  const vehicleId = await createVehicle(request, owner, {
    name: '1987 Jeep Wrangler',
    type: 'truck',
    year: '1987',
    current_mileage: 210000,
  });
  await createVehicle(request, owner, {
    name: 'Trail Quad',
    type: 'atv',
    status: 'archive',
    current_mileage: 900,
  });
  const ownerId = owner.user.id as number;

  const viewer = await createAccount(request);
  await openSignedIn(page, viewer, `/friends/garage/${ownerId}`);
  await expect(
    page.getByRole('heading', { name: `${owner.account.displayName}'s Garage` }),
  ).toBeVisible();
  await expect(page.getByText('You are viewing this in read-only mode.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Friend' })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['1987 Jeep Wrangler', 'Trail Quad']);
  await snapAll(page, 'shared-garage');

  await page.getByRole('button', { name: 'Archived' }).click();
  await expect.poll(() => cardNames(page)).toEqual(['Trail Quad']);
  await page.getByRole('button', { name: 'All', exact: true }).click();

  await page.getByRole('link', { name: /1987 Jeep Wrangler/ }).click();
  await expect(page).toHaveURL(new RegExp(`/friends/garage/${ownerId}/vehicle/${vehicleId}$`));
  await expect(page.getByRole('heading', { name: '1987 Jeep Wrangler' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Edit|Archive|Delete/ })).toHaveCount(0);
  await snapAll(page, 'shared-workspace');
  await page.getByRole('link', { name: 'Back to Garage' }).click();
  await expect(page).toHaveURL(new RegExp(`/friends/garage/${ownerId}$`));
});
