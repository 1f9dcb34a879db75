/*
 * Measures the drawn pages, since faults such as a wrapped name or a cut label do not show in the
 * markup. Most tests set up a French, dark account with a van through the API, open a page with
 * it, and compare boxes, line counts or colours read in the browser. Two outputs have no elements
 * to measure: the doughnut's canvas is read back pixel by pixel, and the printed contract is read
 * from the PDF's drawing operators. Measurements come after the language and the theme have been
 * applied, because both change the layout.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { categoryColor } from '../client/src/costs/cost-categories';
import { drawn, expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle } from './support/vehicles';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

// Every category, largest first, with amounts whose labels are as wide as they come.
const COSTS: [string, number][] = [
  ['maintenance', 1575.1],
  ['repair', 1102.57],
  ['modification', 771.8],
  ['fuel', 540.26],
  ['insurance', 378.18],
  ['tax', 264.73],
  ['parking', 185.31],
  ['toll', 129.72],
  ['other', 90.8],
];

/**
 * Long and hyphenated, so it tests both wrapping and clipping; the vehicle's section strip is
 * found by this name too.
 */
const NAME = 'Mercedes-Benz Sprinter 316 CDI';

/** A French, dark account (its e-mail not verified yet) with a van that has a cost of every kind. */
async function frenchDarkGarage(request: APIRequestContext, costs = true) {
  const session = await createAccount(request, { preferences: { preferred_language: 'fr' } });
  const profile = await request.put('/api/profile', {
    headers: authHeaders(session),
    data: { dark_mode: true },
  });
  expect(profile.ok(), await profile.text()).toBe(true);
  // The session was created before the profile changed, so its copy of the user is brought into
  // line before the session is used to sign in.
  session.user = { ...session.user, dark_mode: true };
  const vehicleId = await createVehicle(request, session, {
    name: NAME,
    type: 'van',
    current_mileage: 87450,
    vin: 'WDB9066331S123456',
  });
  // The day is taken in UTC, so near midnight it can differ from the local date.
  const today = new Date().toISOString().slice(0, 10);
  // With costs set to false the loop has nothing to go through, and the van stays without
  // expenses.
  for (const [category, amount] of costs ? COSTS : []) {
    const answer = await request.post(`/api/vehicles/${vehicleId}/costs`, {
      headers: authHeaders(session),
      data: { date: today, category, amount, description: category },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  return { session, vehicleId };
}

async function open(page: Page, session: ServiceSession, path: string) {
  // A page of the app must be loaded before localStorage can be written for its origin. The terms
  // page serves for that, and the sign-in that follows then finds the language set.
  await page.goto('/terms');
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await openSignedIn(page, session, path);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
}

/** How many lines of text the element's own box holds. */
async function lineCount(element: Locator): Promise<number> {
  // Divides the box's height by the line height: 48 px at 24 px a line gives 2. A line height of
  // "normal" does not parse to a number, so 1.2 times the font size stands in: 16 px gives 19.2,
  // and a box of 38 px rounds to 2. Padding and borders count towards the height, so it suits
  // elements that have little of either.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });
}

/**
 * boundingBox gives null for an element that is not visible; the check fails with a clear message
 * before the value is used.
 */
async function box(element: Locator) {
  const found = await element.boundingBox();
  expect(found, 'the element is drawn').not.toBeNull();
  return found!;
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('the first screen shows the section: compact banners, drop zone and a marked section', async ({
    page,
    request,
  }) => {
    const { session, vehicleId } = await frenchDarkGarage(request, false);
    await open(page, session, `/vehicle/${vehicleId}/photos`);
    await expect(page.getByRole('heading', { name: 'Photos', level: 4 })).toBeVisible();
    await drawn(page);
    await snap(page, 'phone-photos-fr-dark');

    const banner = page.locator('.torqly-verification-banner');
    await expect(banner).toBeVisible();
    expect((await box(banner)).height).toBeLessThanOrEqual(90);
    // The resend button keeps its words as its name.
    await expect(
      banner.getByRole('button', { name: "Renvoyer l'e-mail de vérification" }),
    ).toBeVisible();
    expect((await box(page.locator('.vehicle-banner'))).height).toBeLessThanOrEqual(120);
    // Two drop zones carry this text, and the second in page order is the one that belongs to the
    // photo section.
    const dropZones = page.getByRole('button', { name: /Glissez-déposez une photo ici/ });
    await expect(dropZones).toHaveCount(2);
    expect((await box(dropZones.nth(1))).height).toBeLessThanOrEqual(90);
    // The section's own drop zone starts on the first screen.
    expect((await box(dropZones.nth(1))).y).toBeLessThan(PHONE.height);

    // The active section is marked apart from the others, and scrolled into the strip's view.
    const strip = page.getByRole('navigation', { name: NAME });
    const active = strip.getByRole('link', { name: 'Photos' });
    await expect(active).toHaveAttribute('aria-current', 'page');
    // Both colours go into one string, so a difference in either the background or the text is
    // enough to tell two links apart.
    const look = (link: Locator) =>
      link.evaluate((node) => {
        const style = getComputedStyle(node);
        return `${style.backgroundColor} ${style.color}`;
      });
    expect(await look(active)).not.toBe(await look(strip.getByRole('link', { name: 'Aperçu' })));
    const [row, shown] = [await box(strip), await box(active)];
    // Both edges are compared: in a strip from 0 to 390, a link from 300 to 380 is in view, while
    // one from 350 to 430 is cut off.
    expect(shown.x).toBeGreaterThanOrEqual(row.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(row.x + row.width);
  });

  test('garage cards show whole names; a dialog keeps its buttons on one row; the costs toolbar lines up', async ({
    page,
    request,
  }) => {
    const { session, vehicleId } = await frenchDarkGarage(request, false);
    await open(page, session, '/garage');
    const name = page.locator('.vehicle-card-name').filter({ hasText: NAME });
    await expect(name).toBeVisible();
    await snap(page, 'phone-garage-fr-dark');
    // Text clipped by the card would make the content taller than the visible box.
    expect(await name.evaluate((node) => node.scrollHeight <= node.clientHeight)).toBe(true);
    // "Mercedes-Benz" on one line, not "Mercedes-" over "Benz".
    const hyphenated = name.getByText('Mercedes-Benz');
    // An inline element has one rectangle per line it runs over, so a name broken at its hyphen
    // would give 2.
    expect(await hyphenated.evaluate((node) => node.getClientRects().length)).toBe(1);

    await page.goto(`/vehicle/${vehicleId}/costs`);
    const add = page.getByRole('button', { name: 'Ajouter une dépense' });
    const filter = page.getByRole('button', { name: 'Toutes les catégories' });
    expect((await box(add)).x).toBe((await box(filter)).x);

    await add.click();
    const footer = page.getByRole('dialog').locator('.modal-footer');
    await expect(footer.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
    await snap(page, 'phone-cost-dialog-fr-dark');
    // One row: every button spans the height where all the others are.
    const spans = await footer
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => [
          button.getBoundingClientRect().top,
          button.getBoundingClientRect().bottom,
        ]),
      );
    // With a single button the comparison below would hold whatever the layout.
    expect(spans.length).toBeGreaterThan(1);
    // The lowest top must lie above the highest bottom. Buttons at 700 to 738 and 704 to 742 pass,
    // as 704 is less than 738; stacked at 700 to 738 and 746 to 784 they fail, as 746 is not.
    expect(Math.max(...spans.map(([top]) => top!))).toBeLessThan(
      Math.min(...spans.map(([, bottom]) => bottom!)),
    );
  });

  test('the friends screen keeps the app insets, one row of tabs and whole addresses', async ({
    page,
    request,
  }) => {
    const { session } = await frenchDarkGarage(request, false);
    // The time in the address keeps it unique from run to run, and the long first part makes it
    // likely to wrap on a phone.
    const friend = await createAccount(request, {
      account: {
        email: `jeanne-marie-${Date.now().toString(36)}@example.com`,
        password: 'correct-horse-42',
        displayName: 'Jeanne',
      },
    });
    const invited = await request.post('/api/friends/invite', {
      headers: authHeaders(session),
      data: { email: friend.account.email },
    });
    expect(invited.ok(), await invited.text()).toBe(true);

    await open(page, session, '/garage');
    // The inset is kept as a number, because the button it is measured on is gone once the friends
    // page opens.
    const garageInset = (await box(page.getByRole('button', { name: 'Tous', exact: true }))).x;
    await page.goto('/friends');
    const address = page.getByText(friend.account.email);
    await expect(address).toBeVisible();
    await snap(page, 'phone-friends-fr-dark');
    expect((await box(page.getByRole('heading', { name: 'Amis', level: 1 }))).x).toBe(garageInset);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    const tabTops = await tabs.evaluateAll((all) =>
      all.map((tab) => tab.getBoundingClientRect().top),
    );
    // Equal tops collapse to one entry in the set, so a tab pushed to a second row would make it
    // 2.
    expect(new Set(tabTops).size).toBe(1);
    expect(await lineCount(address)).toBe(1);
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('the overview keeps a figure with its unit and the breakdown with every category', async ({
    page,
    request,
  }) => {
    const { session, vehicleId } = await frenchDarkGarage(request);
    await open(page, session, `/vehicle/${vehicleId}`);
    // The label and its figure share a parent, so the step up from the label reaches both.
    const mileage = page.getByText('Kilométrage actuel').locator('..');
    await expect(mileage).toContainText('km');
    const doughnut = page.getByRole('img', { name: 'Répartition des coûts par catégorie' });
    await expect(doughnut).toBeVisible();
    for (const width of [1366, 1024, 800]) {
      await page.setViewportSize({ width, height: DESKTOP.height });
      await drawn(page);
      await snap(page, `desktop-overview-${width}-fr-dark`);
      expect(await lineCount(mileage.locator('.fw-bold').first())).toBe(1);
      // Both findings are compared as one object, so a failure shows them together with the width
      // at which they occurred.
      expect(await doughnutDrawing(doughnut), `at ${width} px`).toEqual({
        inkOnEdge: false,
        legendColours: COSTS.length,
      });
    }
  });

  test('the sale contract fits a VIN and prints with white margins in dark', async ({
    page,
    request,
  }) => {
    const { session, vehicleId } = await frenchDarkGarage(request, false);
    await open(page, session, `/vehicle/${vehicleId}/sale-contract`);
    const vin = page.getByLabel('VIN');
    await expect(vin).toHaveValue('WDB9066331S123456');
    for (const viewport of [DESKTOP, PHONE]) {
      await page.setViewportSize(viewport);
      await drawn(page);
      // An input does not wrap: a value that is too long makes its content wider than the visible
      // box.
      expect(await vin.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
    }
    // Background printing has to be on: without it the browser leaves backgrounds out, and the
    // checks for dark colours would prove nothing.
    const printed = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const pdf = await getDocument({ data: new Uint8Array(printed), isEvalSupported: false })
      .promise;
    const operators = await (await pdf.getPage(1)).getOperatorList();
    // The operator list keeps operators and their arguments in two arrays with matching positions.
    // An argument list holding just '#ffffff' turns into that same string, which is what the
    // checks below compare.
    const fills = operators.fnArray.flatMap((operator, index) =>
      operator === OPS.setFillRGBColor ? [String(operators.argsArray[index])] : [],
    );
    expect(fills).toContain('#ffffff');
    // Nothing is painted in the dark page's colours, margins included.
    expect(fills).not.toContain('#121212');
    expect(fills).not.toContain('#1e1e1e');
  });
});

/**
 * Reads the doughnut's canvas back: whether anything is drawn on its outermost pixels (a value
 * label cut by the edge), and how many of the slice colours have a whole marker in the legend.
 */
function doughnutDrawing(doughnut: Locator) {
  // The function runs inside the browser, where nothing from this module can be reached, so the
  // category colours are passed in as an argument.
  return doughnut.evaluate(
    (canvas: HTMLCanvasElement, colours: string[]) => {
      // These are the canvas's own pixels, which can outnumber its CSS pixels on a dense screen.
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // Each pixel takes four bytes, red, green, blue and alpha, row after row. In a canvas 100
      // wide, the alpha of x 2, y 1 is at (100 + 2) * 4 + 3 = 411.
      const alpha = (x: number, y: number) => pixels[(y * width + x) * 4 + 3]!;
      let inkOnEdge = false;
      for (let x = 0; x < width; x += 1)
        if (alpha(x, 0) > 0 || alpha(x, height - 1) > 0) inkOnEdge = true;
      for (let y = 0; y < height; y += 1)
        if (alpha(0, y) > 0 || alpha(width - 1, y) > 0) inkOnEdge = true;
      // Down the middle the ring is crossed twice, in the two thickest runs of ink (labels and
      // legend lines are thinner): the legend lies below the second.
      const middle = Math.floor(width / 2);
      const runs: [number, number][] = [];
      for (let y = 0; y < height; y += 1) {
        // Faint pixels count as a gap, so the soft edges of a shape do not join two runs.
        if (alpha(middle, y) <= 200) continue;
        const last = runs.at(-1);
        // Rows 10, 11 and 12 grow into one run [10, 12]; ink at row 40 then starts a new one.
        if (last && last[1] === y - 1) last[1] = y;
        else runs.push([y, y]);
      }
      // Longest runs first. Of [5, 14], [30, 69], [150, 189] and [210, 212], the two with a length
      // of 39 are kept, and the legend is searched from row 190 down.
      const ring = [...runs].sort((a, b) => b[1] - b[0] - (a[1] - a[0])).slice(0, 2);
      const legendTop = Math.max(...ring.map(([, end]) => end)) + 1;
      // Expects colours as # and six digits: '#1e90ff' becomes 30, 144, 255.
      const rgb = colours.map((hex) =>
        [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)),
      );
      const counts = colours.map(() => 0);
      for (let y = legendTop; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          const at = (y * width + x) * 4;
          // A pixel counts for a colour when it is nearly opaque and its three channel differences
          // add up to 6 or less: 2 + 1 + 3 still counts, 2 + 2 + 3 does not. This allows for
          // rounding but leaves out the blended pixels at a marker's edge.
          rgb.forEach(([r, g, b], index) => {
            const near =
              Math.abs(pixels[at]! - r!) +
              Math.abs(pixels[at + 1]! - g!) +
              Math.abs(pixels[at + 2]! - b!);
            if (pixels[at + 3]! > 250 && near <= 6) counts[index]! += 1;
          });
        }
      // A marker cut by the legend's edge keeps a fraction of a whole one's pixels.
      const whole = Math.max(...counts) * 0.8;
      // If the fullest colour has 100 pixels, the others need at least 80, so a marker cut down to
      // 60 is not counted.
      return { inkOnEdge, legendColours: counts.filter((count) => count >= whole).length };
    },
    COSTS.map(([category]) => categoryColor(category)),
  );
}
