import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const shareFile = vi.hoisted(() => vi.fn());
const contractPdf = vi.hoisted(() => vi.fn());
vi.mock('../core/share-file', () => ({ shareFile }));
vi.mock('./contract-file', () => ({ contractPdf }));
import { http, HttpResponse } from 'msw';
import { API, server } from '../test/msw-server';
import { emptyContract, serveSaleContract } from '../test/handlers/sale-contract';
import { serveWorkspaceVehicle } from '../test/handlers/workspace-vehicle';
import { goOffline, goOnline, renderApp, type RenderAppOptions } from '../test/render-app';
import { SUCCESS_NOTICE_MS } from '../ui/dialog-service';
import { PRICE_BLANK } from './contract-values';

const supra = { id: 5, name: 'My Supra', status: 'current', photo_url: null };

const supraContract = emptyContract({
  vehicle_name: 'My Supra',
  vehicle_year: '1998',
  vin: 'JT2JA82J0W0012345',
  make: 'Toyota',
  model: 'Supra',
  color: 'Red',
  fuel_type: 'Gasoline',
  transmission: 'Manual',
  engine: '3.0L I6',
  vehicle_trim: 'Turbo',
  license_plate: 'AB-123-CD',
  current_mileage: 152340,
});

const savedContract = {
  ...supraContract,
  sale_price: 48250.75,
  sale_date: '2026-03-14',
  seller_name: 'Jeanne Martin',
  seller_address: '12 rue des Lilas, Lyon',
  buyer_name: 'Sam Lee',
  buyer_address: '4 Elm Street',
  notes: 'Winter tyres included',
  updated_at: '2026-03-01T10:00:00.000Z',
};

function setUp(contract: Record<string, unknown>, vehicle: Record<string, unknown> = supra) {
  const served = serveSaleContract(contract);
  server.use(...serveWorkspaceVehicle(vehicle).handlers, ...served.handlers);
  return served;
}

async function open(options: RenderAppOptions = {}, url = '/vehicle/5/sale-contract') {
  const app = renderApp(url, options);
  await screen.findByRole('heading', { level: 4, name: /Sale Contract|Contrat de vente/ });
  return app;
}

const form = () => screen.getByRole('form', { name: /Sale Contract|Contrat de vente/ });
const input = (label: string) => within(form()).getByLabelText(label);
const contractDocument = () =>
  screen.getByRole('article', { name: /VEHICLE SALE CONTRACT|CONTRAT DE VENTE DE VÉHICULE/ });
const events = (app: ReturnType<typeof renderApp>) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));

afterEach(() => {
  goOnline();
  vi.useRealTimers();
});

describe('sale contract form', () => {
  it('fills the form from the answer, the vehicle’s fields read-only', async () => {
    setUp(savedContract);
    await open();
    await waitFor(() => expect(input('Vehicle Name')).toHaveValue('My Supra'));
    expect(input('Vehicle Name')).toHaveAttribute('readonly');
    expect(input('Year')).toHaveValue('1998');
    expect(input('Year')).toHaveAttribute('readonly');
    expect(input('VIN')).toHaveValue('JT2JA82J0W0012345');
    expect(input('VIN')).toHaveAttribute('readonly');
    expect(input('Sale Price')).toHaveValue(48250.75);
    expect(input('Sale Date')).toHaveValue('2026-03-14');
    expect(input('Seller Name')).toHaveValue('Jeanne Martin');
    expect(input('Seller Address')).toHaveValue('12 rue des Lilas, Lyon');
    expect(input('Buyer Name')).toHaveValue('Sam Lee');
    expect(input('Buyer Address')).toHaveValue('4 Elm Street');
    expect(input('Notes')).toHaveValue('Winter tyres included');
    expect(screen.getByRole('button', { name: 'Save Contract' })).toBeEnabled();
  });

  it('sends the whole answer with the edits, then shows the stored contract it answers', async () => {
    const served = setUp({ ...supraContract, extra_field: 'kept' });
    const app = await open();
    await waitFor(() => expect(input('Vehicle Name')).toHaveValue('My Supra'));
    await app.user.type(input('Sale Price'), '12500.5');
    await app.user.type(input('Sale Date'), '2026-04-02');
    await app.user.type(input('Seller Name'), ' Alex Driver ');
    await app.user.type(input('Buyer Name'), 'Sam <b>Lee</b>');
    await app.user.type(input('Notes'), 'As seen{Enter}No warranty');
    // The notice's timers run on a clock the test moves on; the rest keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await app.user.click(screen.getByRole('button', { name: 'Save Contract' }));

    const success = await screen.findByRole('dialog', { name: 'Success' });
    expect(served.sent).toEqual([
      {
        path: '/vehicles/5/sale-contract',
        body: {
          ...supraContract,
          extra_field: 'kept',
          sale_price: 12500.5,
          sale_date: '2026-04-02',
          seller_name: ' Alex Driver ',
          buyer_name: 'Sam <b>Lee</b>',
          notes: 'As seen\nNo warranty',
        },
      },
    ]);
    expect(events(app)).toEqual(['sale_contract_save']);
    // The answer is the stored contract: nothing is read again.
    expect(served.state.reads).toBe(1);
    // The notice waits for its button, unlike the notices that close themselves.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_NOTICE_MS * 2));
    expect(screen.getByRole('dialog', { name: 'Success' })).toBe(success);
    await app.user.click(within(success).getByRole('button', { name: 'OK' }));
    // The stored contract replaces what was typed.
    expect(input('Seller Name')).toHaveValue('Alex Driver');
    expect(input('Buyer Name')).toHaveValue('Sam <b>Lee</b>');
  });

  it('clears a price and a date by sending none', async () => {
    const served = setUp(savedContract);
    const app = await open();
    await waitFor(() => expect(input('Sale Price')).toHaveValue(48250.75));
    await app.user.clear(input('Sale Price'));
    await app.user.clear(input('Sale Date'));
    await app.user.click(screen.getByRole('button', { name: 'Save Contract' }));
    await screen.findByRole('dialog', { name: 'Success' });
    expect(served.sent[0]?.body).toMatchObject({ sale_price: null, sale_date: null });
  });

  it.each([
    [
      'the service’s text',
      { status: 400, error: 'sale_price must be at most 1000000000' },
      'sale_price must be at most 1000000000',
    ],
    ['the general text without one', { status: 500 }, 'An error occurred'],
  ])('keeps the typed values when a save fails, showing %s', async (_label, fail, shown) => {
    const served = setUp(savedContract);
    served.state.failSave = fail;
    const app = await open();
    await waitFor(() => expect(input('Buyer Name')).toHaveValue('Sam Lee'));
    await app.user.clear(input('Buyer Name'));
    await app.user.type(input('Buyer Name'), 'Chris Park');
    await app.user.clear(input('Sale Price'));
    await app.user.type(input('Sale Price'), '2000000000');
    await app.user.click(screen.getByRole('button', { name: 'Save Contract' }));

    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent(shown);
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(input('Buyer Name')).toHaveValue('Chris Park');
    expect(input('Sale Price')).toHaveValue(2000000000);
    expect(input('Seller Name')).toHaveValue('Jeanne Martin');
    expect(screen.getByRole('button', { name: 'Save Contract' })).toBeEnabled();
    expect(served.state.reads).toBe(1);
    expect(events(app)).toEqual([]);
  });

  it('offers a retry when the contract cannot be read, and saves nothing meanwhile', async () => {
    const served = setUp(savedContract);
    served.state.failReads = 500;
    const app = await open();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert')).toHaveTextContent('An error occurred');
    const save = screen.getByRole('button', { name: 'Save Contract' });
    expect(save).toBeDisabled();
    expect(input('Seller Name')).toBeDisabled();
    expect(input('Seller Name')).toHaveValue('');
    await app.user.click(save);
    expect(served.sent).toEqual([]);

    served.state.failReads = null;
    await app.user.click(retry);
    await waitFor(() => expect(input('Seller Name')).toHaveValue('Jeanne Martin'));
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Contract' })).toBeEnabled();
    expect(input('Seller Name')).toBeEnabled();
  });

  it('starts afresh on another vehicle, leaving what was typed for the first', async () => {
    const served = setUp(savedContract);
    server.use(
      http.get(`${API}/vehicles/6/sale-contract`, () =>
        HttpResponse.json(emptyContract({ vehicle_id: 6, vehicle_name: 'Second Car' })),
      ),
    );
    const app = await open();
    await waitFor(() => expect(input('Buyer Name')).toHaveValue('Sam Lee'));
    await app.user.clear(input('Buyer Name'));
    await app.user.type(input('Buyer Name'), 'Typed for the Supra');
    await act(() => app.router.navigate('/vehicle/6/sale-contract'));
    await waitFor(() => expect(input('Vehicle Name')).toHaveValue('Second Car'));
    expect(input('Buyer Name')).toHaveValue('');
    await app.user.click(screen.getByRole('button', { name: 'Save Contract' }));
    await screen.findByRole('dialog', { name: 'Success' });
    expect(served.sent).toEqual([
      {
        path: '/vehicles/6/sale-contract',
        body: emptyContract({ vehicle_id: 6, vehicle_name: 'Second Car' }),
      },
    ]);
  });

  it.each([
    ['an archived vehicle', { ...supra, status: 'archive' }, false],
    ['an own vehicle while offline', supra, true],
  ])('has no save button on %s, yet edits and prints', async (_label, vehicle, offline) => {
    setUp(savedContract, vehicle);
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const app = await open();
    await waitFor(() => expect(input('Buyer Name')).toHaveValue('Sam Lee'));
    if (offline) act(() => goOffline());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Save Contract' })).not.toBeInTheDocument(),
    );
    await app.user.clear(input('Buyer Name'));
    await app.user.type(input('Buyer Name'), 'Offline Buyer');
    await app.user.click(screen.getByRole('button', { name: 'Print Contract' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect(contractDocument()).toHaveTextContent('Offline Buyer');
  });
});

describe('printing the contract', () => {
  it('prints the form as it stands, under the contract’s title, then restores the page', async () => {
    setUp(savedContract);
    let titleWhilePrinting = '';
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      titleWhilePrinting = document.title;
    });
    const app = await open();
    await waitFor(() => expect(input('Buyer Name')).toHaveValue('Sam Lee'));
    const titleBefore = document.title;
    await app.user.clear(input('Buyer Name'));
    await app.user.type(input('Buyer Name'), 'Unsaved Buyer');
    await app.user.click(screen.getByRole('button', { name: 'Print Contract' }));
    // A browser that does not wait for the dialog may be asked again before it is done.
    await app.user.click(screen.getByRole('button', { name: 'Print Contract' }));

    expect(print).toHaveBeenCalledTimes(2);
    expect(titleWhilePrinting).toBe('VEHICLE SALE CONTRACT');
    act(() => void window.dispatchEvent(new Event('afterprint')));
    expect(document.title).toBe(titleBefore);
    expect(events(app)).toEqual(['sale_contract_print', 'sale_contract_print']);
    expect(document.body).toHaveClass('torqly-sale-contract-page');

    const printed = contractDocument();
    expect(printed).toHaveAttribute('lang', 'en');
    expect(printed).toHaveTextContent('Unsaved Buyer');
    expect(printed).not.toHaveTextContent('Sam Lee');
    for (const pair of [
      'Make : Toyota',
      'Model : Supra',
      'Year : 1998',
      'Color : Red',
      'Current Mileage : 152,340 km',
      'Fuel Type : Gasoline',
      'Transmission : Manual',
      'Engine : 3.0L I6',
      'Trim : Turbo',
      'License Plate : AB-123-CD',
      'VIN : JT2JA82J0W0012345',
      'Sale Date : 2026-03-14',
    ]) {
      expect(printed).toHaveTextContent(pair);
    }
    expect(printed).toHaveTextContent('Sale price agreed between the parties: $48,250.75');
    expect(printed).toHaveTextContent('Notes : Winter tyres included');
    expect(within(printed).getByRole('contentinfo')).toHaveTextContent(
      'Document produced in two original copies, one for each party. — Toyota Supra 1998 — VIN : JT2JA82J0W0012345',
    );
    // Only the form is part of the page; the document is the print's alone.
    app.unmount();
    expect(document.body).not.toHaveClass('torqly-sale-contract-page');
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });

  it('leaves out what is missing: price, VIN, mileage and notes', async () => {
    setUp({ ...supraContract, vin: '', current_mileage: 0, model: '' });
    vi.spyOn(window, 'print').mockImplementation(() => {});
    await open();
    await waitFor(() => expect(input('Vehicle Name')).toHaveValue('My Supra'));
    const printed = contractDocument();
    expect(printed).toHaveTextContent(`Sale price agreed between the parties: ${PRICE_BLANK}`);
    expect(printed).not.toHaveTextContent('VIN : J');
    expect(printed).not.toHaveTextContent('Current Mileage');
    expect(printed).not.toHaveTextContent('Model :');
    expect(printed).not.toHaveTextContent('Notes :');
    // An empty model keeps its space in the footer.
    expect(within(printed).getByRole('contentinfo').textContent).toMatch(
      / — Toyota {2}1998 — VIN : N\/A$/,
    );
  });

  it('prints typed markup as the characters typed', async () => {
    setUp({
      ...savedContract,
      seller_name: '<img src=x onerror="alert(1)">',
      notes: '<script>alert(2)</script> & <b>bold</b>',
    });
    await open();
    const printed = await waitFor(() => {
      const found = contractDocument();
      expect(found).toHaveTextContent('<img src=x onerror="alert(1)">');
      return found;
    });
    expect(printed).toHaveTextContent('Notes : <script>alert(2)</script> & <b>bold</b>');
    // The logo is the one picture, and it has no name; a typed <img> would be one with none given.
    expect(within(printed).queryByRole('img')).not.toBeInTheDocument();
    expect(within(printed).queryByText('bold', { selector: 'b' })).not.toBeInTheDocument();
  });

  it('writes a reading in whole miles for a user who prefers miles, and hours as hours', async () => {
    setUp({ ...supraContract, current_mileage: 10000 });
    const app = await open({ user: { default_mileage_unit: 'mi' } });
    await waitFor(() => expect(contractDocument()).toHaveTextContent('Current Mileage : 6,214 mi'));
    app.unmount();
    setUp({ ...supraContract, current_mileage: 1250, track_by_hours: 1 });
    await open({ user: { default_mileage_unit: 'mi' } });
    await waitFor(() =>
      expect(contractDocument()).toHaveTextContent('Current Mileage : 1,250 hrs'),
    );
  });

  it('prints in French with the French price style and the date as stored', async () => {
    setUp(savedContract);
    await open({ language: 'fr', user: { preferred_language: 'fr', default_currency: 'EUR' } });
    await waitFor(() => expect(input('Nom du vendeur')).toHaveValue('Jeanne Martin'));
    const printed = contractDocument();
    expect(printed).toHaveAttribute('lang', 'fr');
    expect(within(printed).getByRole('heading', { level: 1 })).toHaveTextContent(
      'CONTRAT DE VENTE DE VÉHICULE',
    );
    expect(printed).toHaveTextContent('Informations sur le véhicule');
    expect(printed).toHaveTextContent('Date de vente : 2026-03-14');
    const price = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(
      48250.75,
    );
    expect(price).toMatch(/^48\s250,75\s€$/);
    // The matcher reads the French no-break spaces as plain ones.
    expect(printed).toHaveTextContent(
      `Prix de vente convenu entre les parties : ${price.replace(/\s/g, ' ')}`,
    );
    expect(printed).toHaveTextContent('VENDEUR');
    expect(printed).toHaveTextContent('ACHETEUR');
    expect(printed).toHaveTextContent('Signature');
    expect(printed).toHaveTextContent('Contrat de vente préparé par Torqly');
    expect(printed).not.toHaveTextContent('Sale Date');
  });

  it('prints the known colour, fuel type and transmission in French', async () => {
    setUp(savedContract);
    await open({ language: 'fr', user: { preferred_language: 'fr', default_currency: 'EUR' } });
    await waitFor(() => expect(input('Nom du vendeur')).toHaveValue('Jeanne Martin'));
    const printed = contractDocument();
    expect(printed).toHaveTextContent('Couleur : Rouge');
    expect(printed).toHaveTextContent('Carburant : Essence');
    expect(printed).toHaveTextContent('Transmission : Manuelle');
  });
});

describe('printing the contract in the phone app', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('hands the contract as a PDF to the share sheet instead of the web view’s print', async () => {
    setUp(savedContract);
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    contractPdf.mockResolvedValue(pdf);
    shareFile.mockResolvedValue(true);
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const app = await open();
    await waitFor(() => expect(input('Buyer Name')).toHaveValue('Sam Lee'));

    await app.user.click(screen.getByRole('button', { name: 'Print Contract' }));

    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(shareFile).toHaveBeenCalledWith(pdf, 'sale-contract.pdf', 'VEHICLE SALE CONTRACT');
    // The PDF is made of the contract as printed, with what the form holds.
    expect(contractPdf.mock.calls[0]![0]).toHaveTextContent('Sam Lee');
    expect(print).not.toHaveBeenCalled();
    expect(events(app)).toEqual(['sale_contract_print']);
  });
});
