/*
 * Runs the import screen inside the rendered app at /imports, with msw handlers standing in for
 * the service. A test installs its handlers first, then opens the screen, because choosing a file
 * sends a preview request at once. The preview handlers keep the settings of each request, so a
 * test can compare what the screen sent with the choices made through labels and roles. Other
 * tests hold or refuse an answer to check the progress bar, the error text, the undo dialog and
 * the reading of the vehicle list after an import.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { ImportPreview } from '@torqly/wire/imports';
import { batchAnswer, importListHandler, previewAnswer } from '../test/handlers/imports';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppResult } from '../test/render-app';

/**
 * The archived van is here to be left out: the vehicle choice must offer Golf and Clio only. The
 * ids matter too, since picking Clio has to send 8.
 */
const garage = [
  { id: 7, name: 'Golf', status: 'current' },
  { id: 8, name: 'Clio', status: 'current' },
  { id: 9, name: 'Old van', status: 'archive' },
];

/** Answers every preview with `answer(n)` for the n-th request, and keeps what each sent. */
function previews(answer: (index: number) => ImportPreview = () => previewAnswer()) {
  // The same array is handed to the test and grows as requests arrive, so tests wait for its
  // length before they read it.
  const sent: Array<{ settings: unknown; file: boolean }> = [];
  server.use(
    http.post(`${API}/imports/preview`, async ({ request }) => {
      const form = await request.formData();
      // The settings travel as JSON text in a form field beside the file. The push comes before
      // the answer is built, so `sent.length - 1` is the zero-based number of this request: the
      // first one gets `answer(0)`.
      sent.push({ settings: JSON.parse(String(form.get('settings'))), file: form.has('file') });
      return HttpResponse.json(answer(sent.length - 1));
    }),
  );
  return sent;
}

/**
 * The options are spread last, so a test can replace the garage or the user. A key given as
 * undefined replaces the default as well.
 */
async function openWithFile(options: Parameters<typeof renderApp>[1] = {}) {
  const app = renderApp('/imports', {
    vehicles: garage,
    user: { default_mileage_unit: 'mi', volume_unit: 'us_gallons' },
    ...options,
  });
  // Both languages are matched because the French test opens the screen through this helper too.
  const input = await screen.findByLabelText(/export file|fichier d'export/i);
  // The upload sets off the first preview. The handlers in these tests don't read the file's text,
  // so its content has no effect on the rows shown.
  await app.user.upload(input, new File(['date;km'], 'fuelio-golf.csv', { type: 'text/csv' }));
  return app;
}

/**
 * Waits for the table, as the preview arrives after the upload. The pattern is anchored at both
 * ends, so a table whose name merely contains the word does not match.
 */
const previewTable = () => screen.findByRole('table', { name: /^(preview|aperçu)$/i });

describe('import screen', () => {
  it('shows the preview of the chosen file as it would be stored, in the user units', async () => {
    const sent = previews();
    await openWithFile();
    const table = await previewTable();
    // The first row holds the column headings and is dropped, which leaves the two data rows.
    const rows = within(table).getAllByRole('row').slice(1);
    // Distance and volume appear in the miles and US gallons set by `openWithFile`, while the
    // boat's reading stays in hours. Cells without a value must be empty text, not a dash or a
    // zero.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['2', '2026-01-05', 'Fill-up', 'Golf', '10,000 mi', '10 gal', '€56.78', 'Total'],
      ['3', '2026-01-06', 'Odometer reading', 'New vehicle “Sea Ray”', '150 h', '', '', ''],
    ]);
    expect(screen.getByText('2 rows to import')).toBeInTheDocument();
    expect(screen.getByText('3 duplicates skipped')).toBeInTheDocument();
    expect(screen.getByText('1 line cannot be read')).toBeInTheDocument();
    expect(screen.getByText('Line 9: volume must be above 0')).toBeInTheDocument();
    // No format was chosen, so this value can only come from the settings in the preview answer.
    expect(screen.getByLabelText('Format')).toHaveValue('fuelio');
    // Opening a file costs exactly one request, and its settings are empty: the service is left to
    // detect them.
    expect(sent).toEqual([{ settings: {}, file: true }]);
  });

  it('asks a new preview with every choice made, the earlier ones kept', async () => {
    // The first answer is the plain one. From index 1 on, the answer is generic with three
    // headers, which is what makes the column choices appear. It does not depend on the settings
    // received, so the assertions rest on `sent` alone.
    const sent = previews((index) =>
      index === 0
        ? previewAnswer()
        : previewAnswer({
            settings: { ...previewAnswer().settings, format: 'generic', decimal_separator: ',' },
            headers: ['Day', 'Km', 'Paid'],
          }),
    );
    const app = await openWithFile();
    await previewTable();
    await app.user.selectOptions(screen.getByLabelText('Decimal separator'), ',');
    // A choice counts as made once its request has arrived: the file gave the first, the separator
    // gives the second, and so on up to six.
    await waitFor(() => expect(sent).toHaveLength(2));
    // The vehicle list offers the user's writable vehicles and a new one.
    const vehicle = screen.getByLabelText('Vehicle for “Golf”');
    // The new vehicle comes first, then the user's own in garage order, without the archived van.
    expect(
      within(vehicle)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['New vehicle “Golf”', 'Golf', 'Clio']);
    // The choice is sent under the key of the file's vehicle with the id of the garage's one,
    // hence `golf: 8`.
    await app.user.selectOptions(vehicle, 'Clio');
    await waitFor(() => expect(sent).toHaveLength(3));
    // The answers already say generic by now, so the select shows this value before it is picked.
    // Picking it still has to send it as the user's own choice.
    await app.user.selectOptions(screen.getByLabelText('Format'), 'generic');
    await waitFor(() => expect(sent).toHaveLength(4));
    // The generic CSV's columns are mapped from the file's headers.
    await app.user.selectOptions(await screen.findByLabelText('Odometer'), 'Km');
    await waitFor(() => expect(sent).toHaveLength(5));
    const currency = screen.getByLabelText('Currency');
    // Neither clearing the field nor typing the letters may ask for a preview. Enter sends the
    // code once, in capitals, which makes request six.
    await app.user.clear(currency);
    await app.user.type(currency, 'chf{Enter}');
    await waitFor(() => expect(sent).toHaveLength(6));
    // Each entry is the one before it plus a single choice. A screen that sent only the latest
    // choice would fail from the third entry on.
    expect(sent.map((request) => request.settings)).toEqual([
      {},
      { decimal_separator: ',' },
      { decimal_separator: ',', vehicles: { golf: 8 } },
      { decimal_separator: ',', vehicles: { golf: 8 }, format: 'generic' },
      {
        decimal_separator: ',',
        vehicles: { golf: 8 },
        format: 'generic',
        columns: { odometer: 'Km' },
      },
      {
        decimal_separator: ',',
        vehicles: { golf: 8 },
        format: 'generic',
        columns: { odometer: 'Km' },
        currency: 'CHF',
      },
    ]);
  });

  it('imports with the settings of the preview, then lists the import', async () => {
    const sent = previews();
    let imported: unknown = null;
    // Switches the list from empty to one import once the POST has arrived. The new entry can
    // therefore show up only if the screen reads the list again after storing.
    let stored = false;
    server.use(
      http.post(`${API}/imports`, async ({ request }) => {
        const form = await request.formData();
        imported = JSON.parse(String(form.get('settings')));
        stored = true;
        return HttpResponse.json(batchAnswer(), { status: 201 });
      }),
      http.get(`${API}/imports`, () =>
        HttpResponse.json({ imports: stored ? [batchAnswer()] : [] }),
      ),
    );
    // Counts the reads of the vehicle list, to tell a fresh read from one made while the page was
    // loading.
    let garageReads = 0;
    server.use(
      http.get(`${API}/vehicles`, () => {
        garageReads += 1;
        return HttpResponse.json(garage);
      }),
    );
    // The explicit undefined takes the helper's garage out of the options, and the handler above
    // serves and counts the vehicle reads.
    const app = await openWithFile({ vehicles: undefined });
    await previewTable();
    expect(await screen.findByText('No import yet.')).toBeInTheDocument();
    // Taken once the page has loaded, so the later check only asks for more reads than this and
    // does not depend on how many loading needed.
    const readsBefore = garageReads;
    await app.user.selectOptions(screen.getByLabelText('Date order'), 'dmy');
    await waitFor(() => expect(sent).toHaveLength(2));
    await app.user.click(await screen.findByRole('button', { name: 'Import 2 rows' }));
    expect(await screen.findByText('2 rows imported.')).toBeInTheDocument();
    // The import carries the one choice made, the same settings as the last preview, and not the
    // full settings the service answered.
    expect(imported).toEqual({ date_order: 'dmy' });
    // The garage is read again: the import may have created vehicles and raised odometers.
    await waitFor(() => expect(garageReads).toBeGreaterThan(readsBefore));
    const past = await screen.findByRole('region', { name: 'Past imports' });
    // A list item is named after its file, which is how the tests tell past imports apart.
    const item = await within(past).findByRole('listitem', { name: 'fuelio-golf.csv' });
    expect(item).toHaveTextContent('2026-02-01 · Fuelio · 2 rows · 3 duplicates skipped');
    // The preview is gone with the file: a new import starts from a new file.
    expect(screen.queryByRole('table', { name: 'Preview' })).not.toBeInTheDocument();
  });

  it('shows the refusal of a file the service cannot read, in the interface language', async () => {
    server.use(
      http.post(`${API}/imports/preview`, () =>
        HttpResponse.json({ error: 'Le fichier ne peut pas être lu' }, { status: 400 }),
      ),
    );
    // The error is expected word for word as the handler sent it, so the screen has to show the
    // service's own message.
    await openWithFile({ language: 'fr' });
    expect(await screen.findByText('Le fichier ne peut pas être lu')).toBeInTheDocument();
    // Without a preview there is nothing to confirm, so the import button must be absent and not
    // merely disabled.
    expect(screen.queryByRole('button', { name: /^Importer/ })).not.toBeInTheDocument();
  });

  it('undoes a past import once confirmed, and tells of the vehicles kept', async () => {
    // Stays null until a DELETE arrives, which lets the test check that Cancel sent nothing.
    let undone: string | null = null;
    server.use(
      importListHandler([
        batchAnswer(),
        batchAnswer({ id: 40, file_name: 'old.csv', can_undo: false }),
      ]),
      http.delete(`${API}/imports/:id`, ({ params }) => {
        undone = String(params.id);
        return HttpResponse.json({ removed: 2, removed_vehicle_ids: [], kept_vehicle_ids: [12] });
      }),
    );
    const app: RenderAppResult = renderApp('/imports', { vehicles: garage });
    const item = await screen.findByRole('listitem', { name: 'fuelio-golf.csv' });
    const archived = screen.getByRole('listitem', { name: 'old.csv' });
    // An import that cannot be undone keeps its button, disabled, with the reason written beside
    // it.
    expect(within(archived).getByRole('button', { name: 'Undo' })).toBeDisabled();
    expect(archived).toHaveTextContent('A vehicle of this import is archived');

    await app.user.click(within(item).getByRole('button', { name: 'Undo' }));
    let dialog = await screen.findByRole('dialog', { name: 'Undo this import?' });
    expect(dialog).toHaveTextContent('This removes the rows it stored (2 rows)');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the second is opened, or the next search could find
    // the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(undone).toBeNull();

    await app.user.click(within(item).getByRole('button', { name: 'Undo' }));
    dialog = await screen.findByRole('dialog', { name: 'Undo this import?' });
    // The search is limited to the dialog because the list behind it has buttons with the same
    // name.
    await app.user.click(within(dialog).getByRole('button', { name: 'Undo' }));
    // The answer keeps one vehicle, id 12, so the sentence about kept vehicles follows the plain
    // confirmation.
    expect(
      await screen.findByText(
        'Import undone. A vehicle it created holds other data since, and was kept.',
      ),
    ).toBeInTheDocument();
    // Path parameters are strings, so the id is compared as text.
    expect(undone).toBe('41');
  });

  it('names the progress bar while an import is on its way', async () => {
    previews();
    let answer = () => {};
    // The promise runs its function at once, so `answer` is the real resolver before the handler
    // below is even installed.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${API}/imports`, async () => {
        // Holds the response back, which keeps the import under way for as long as the test needs
        // to look at the bar.
        await answered;
        return HttpResponse.json(batchAnswer(), { status: 201 });
      }),
    );
    const app = await openWithFile();
    await app.user.click(await screen.findByRole('button', { name: 'Import 2 rows' }));
    expect(await screen.findByRole('progressbar', { name: 'Import progress' })).toBeInTheDocument();
    answer();
    expect(await screen.findByText('2 rows imported.')).toBeInTheDocument();
  });

  // In French the same verb can serve for cancelling a dialog and for undoing an import, so the
  // two buttons could end up with one label.
  it('words the undo dialog so that its two buttons tell themselves apart, in French', async () => {
    server.use(importListHandler([batchAnswer()]));
    const app = renderApp('/imports', { vehicles: garage, language: 'fr' });
    const item = await screen.findByRole('listitem', { name: 'fuelio-golf.csv' });
    await app.user.click(within(item).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: 'Annuler cet import ?' });
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent?.trim());
    expect(names).toHaveLength(2);
    // A set drops repeats, so a size of two means that the labels differ.
    expect(new Set(names).size).toBe(2);
  });

  it('lets the user choose the format of a file the service could not place, and reads it so', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/imports/preview`, async ({ request }) => {
        // The answer depends on the chosen format: empty settings are refused with 400, and
        // generic gets a preview.
        const settings = JSON.parse(String((await request.formData()).get('settings')));
        sent.push(settings);
        return settings.format === 'generic'
          ? HttpResponse.json(previewAnswer())
          : HttpResponse.json(
              { error: 'The format of this file is not recognised' },
              { status: 400 },
            );
      }),
    );
    const app = await openWithFile();
    expect(
      await screen.findByText('The format of this file is not recognised'),
    ).toBeInTheDocument();
    // No preview has succeeded yet, so this is the format choice shown under the error and not the
    // one in the settings panel.
    await app.user.selectOptions(screen.getByLabelText('Format'), 'generic');
    await previewTable();
    expect(sent).toEqual([{}, { format: 'generic' }]);
  });
});
