import { describe, expect, it } from 'vitest';
import { amountsIn, findFill, parseReceipt } from './parse-receipt';

const today = '2027-03-01';

/** A receipt as OCR hands it over: one text, its lines as printed. */
const receipt = (...lines: string[]) => lines.join('\n');

describe('parseReceipt', () => {
  describe('fuel stations', () => {
    it.each([
      {
        name: 'French station, TTC total beside TVA and the card line',
        text: receipt(
          'TOTALENERGIES',
          'STATION RELAIS DES ALPES',
          '12 Rue de la Gare',
          '38000 GRENOBLE',
          'Tel: 04 76 12 34 56',
          'Le 31/12/2026 14:32',
          'POMPE 4 GAZOLE',
          '32,50 L x 1,789 €/L',
          'MONTANT TTC 58,14 €',
          'dont TVA 20% 9,69 €',
          'CB EMV 58,14 EUR',
          'MERCI DE VOTRE VISITE',
        ),
        expected: {
          date: '2026-12-31',
          description: 'TOTALENERGIES',
          amount: 58.14,
          category: 'fuel',
          volume: 32.5,
          unit_price: 1.789,
        },
      },
      {
        name: 'American station, month first, gallons and sales tax',
        text: receipt(
          'SHELL',
          '1234 MAIN ST',
          'SPRINGFIELD, IL 62701',
          '(217) 555-0199',
          '03/04/2026  08:15 AM',
          'PUMP# 05',
          'UNLEADED',
          'GALLONS  12.345',
          'PRICE/GAL $3.459',
          'FUEL TOTAL $42.70',
          'SALES TAX $0.00',
          'TOTAL $42.70',
          'VISA ************1234',
        ),
        expected: { date: '2026-03-04', description: 'SHELL', amount: 42.7, category: 'fuel' },
      },
      {
        name: 'OCR noise: T0TAL, O for 0, l for 1',
        text: receipt('ESSO EXPRESS', 'DATE l4/O3/2O26', 'SP98  40,12 L', 'T0TAL TTC  78,6O EUR'),
        expected: {
          date: '2026-03-14',
          description: 'ESSO EXPRESS',
          amount: 78.6,
          category: 'fuel',
        },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe('garage invoices', () => {
    it.each([
      {
        name: 'French repair invoice: parts and labour, HT lines left out',
        text: receipt(
          'GARAGE DU CENTRE SARL',
          '45 avenue Jean Jaurès',
          '69007 LYON',
          'SIRET 123 456 789 00012',
          'FACTURE N° 2026-0318',
          'Date : 14.03.2026',
          'Désignation Qté PU HT Montant HT',
          'Plaquettes de frein AV 1 64,90 64,90',
          'Disques de frein AV 2 48,50 97,00',
          "Main d'oeuvre 1,5 h 60,00 90,00",
          'TOTAL HT 251,90',
          'TVA 20% 50,38',
          'TOTAL TTC 302,28',
          'NET A PAYER 302,28 €',
        ),
        expected: {
          date: '2026-03-14',
          description: 'GARAGE DU CENTRE SARL',
          amount: 302.28,
          category: 'repair',
        },
      },
      {
        name: 'British service invoice: oil change in litres is maintenance, not fuel',
        text: receipt(
          'RIVERSIDE MOTORS LTD',
          'Unit 4, Riverside Industrial Estate',
          'Tel 01632 960123',
          'INVOICE',
          'Invoice date: 5 March 2026',
          'Oil change 5W-30 (4.5 litres)   38.00',
          'Oil filter                      12.50',
          'Labour 0.5h                     30.00',
          'Subtotal                        80.50',
          'VAT 20%                         16.10',
          'Amount due                  £96.60',
        ),
        expected: {
          date: '2026-03-05',
          description: 'RIVERSIDE MOTORS LTD',
          amount: 96.6,
          category: 'maintenance',
        },
      },
      {
        name: 'French service: vidange, total on the line after its label',
        text: receipt(
          'Invoice',
          'Speedy Auto Service',
          'Vidange + filtre à huile',
          'le 7 mars 2026',
          'TOTAL TTC',
          '89,90 €',
        ),
        expected: {
          date: '2026-03-07',
          description: 'Speedy Auto Service',
          amount: 89.9,
          category: 'maintenance',
        },
      },
      {
        name: 'American repair shop: thousands with commas, no date printed',
        text: receipt(
          'AUTO REPAIR CENTER',
          'Parts 812.40',
          'Labor 422.16',
          'Sub total 1,234.56',
          'Tax 98.76',
          'GRAND TOTAL $1,333.32',
        ),
        expected: { description: 'AUTO REPAIR CENTER', amount: 1333.32, category: 'repair' },
      },
      {
        name: 'French body shop: thousands with spaces, abbreviated month',
        text: receipt(
          'CARROSSERIE MARTIN',
          'Le 3 févr. 2027',
          'Réparation pare-chocs arrière',
          'TOTAL TTC 1 234,56 €',
        ),
        expected: {
          date: '2027-02-03',
          description: 'CARROSSERIE MARTIN',
          amount: 1234.56,
          category: 'repair',
        },
      },
      {
        name: 'a parking brake and parking sensors are repairs, not a car park',
        text: receipt(
          'MIDAS BORDEAUX LAC',
          'Facture du 09/01/2027',
          'Remplacement câble de frein de stationnement 38,00',
          'Capteur de stationnement AR 74,00',
          'Parking sensor wiring 0,5 h 32,00',
          'TOTAL TTC 144,00 €',
        ),
        expected: {
          date: '2027-01-09',
          description: 'MIDAS BORDEAUX LAC',
          amount: 144,
          category: 'repair',
        },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe('parking and tolls', () => {
    it.each([
      {
        name: 'French car park: day first, MONTANT total',
        text: receipt(
          'PARKING INDIGO',
          'Gare Part-Dieu',
          'Entrée 02/11/2026 08:12',
          'Sortie 02/11/2026 18:40',
          'Durée 10h28',
          'Montant 24,50 EUR',
          'TVA 20% 4,08',
        ),
        expected: {
          date: '2026-11-02',
          description: 'PARKING INDIGO',
          amount: 24.5,
          category: 'parking',
        },
      },
      {
        name: 'American parking meter: month first',
        text: receipt(
          'CITY OF BOSTON',
          'PARKING METER RECEIPT',
          'Date: 04/03/2026',
          'Time in: 9:05 AM',
          'Zone 214',
          'Amount paid $6.50',
        ),
        expected: {
          date: '2026-04-03',
          description: 'CITY OF BOSTON',
          amount: 6.5,
          category: 'parking',
        },
      },
      {
        name: 'French motorway toll: month name with an accent',
        text: receipt(
          'VINCI AUTOROUTES',
          'PEAGE DE SAINT-ARNOULT',
          'Classe 1',
          'Le 15 août 2026 à 17:45',
          'A PAYER 12,40 EUR',
          'CB **** 1234',
        ),
        expected: {
          date: '2026-08-15',
          description: 'VINCI AUTOROUTES',
          amount: 12.4,
          category: 'toll',
        },
      },
      {
        name: 'American toll without a total keyword: the priced line',
        text: receipt(
          'NEW JERSEY TURNPIKE AUTHORITY',
          'ENTRY: EXIT 1   EXIT: EXIT 18W',
          'CLASS 1',
          '2026-07-04 16:22',
          'TOLL $9.85',
        ),
        expected: {
          date: '2026-07-04',
          description: 'NEW JERSEY TURNPIKE AUTHORITY',
          amount: 9.85,
          category: 'toll',
        },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe('insurance, tax and others', () => {
    it.each([
      {
        name: 'French insurance letter: letter date, not the period or the due date',
        text: receipt(
          'MAAF ASSURANCES',
          'Service Clients',
          '79036 NIORT CEDEX 9',
          'Niort, le 2 janvier 2027',
          "Objet : Avis d'échéance - Contrat auto n° 123456789",
          'Période du 01/01/2027 au 31/12/2027',
          'Cotisation annuelle TTC : 486,20 €',
          'dont taxes : 162,10 €',
          'Montant à payer avant le 15/01/2027 : 486,20 €',
        ),
        expected: {
          date: '2027-01-02',
          description: 'MAAF ASSURANCES',
          amount: 486.2,
          category: 'insurance',
        },
      },
      {
        name: 'American renewal notice: month name first',
        text: receipt(
          'GEICO',
          'Policy Number: 4455-66-77',
          'Renewal notice',
          'Issued: January 10, 2027',
          'Policy period: 02/01/2027 - 08/01/2027',
          'Six-month premium $612.40',
          'Total amount due $612.40',
        ),
        expected: {
          date: '2027-01-10',
          description: 'GEICO',
          amount: 612.4,
          category: 'insurance',
        },
      },
      {
        name: 'French registration certificate: ISO date, a tax',
        text: receipt(
          'ANTS',
          "Certificat d'immatriculation",
          'Date de la demande : 2026-09-18',
          'Taxe régionale 256,00 €',
          "Redevance d'acheminement 2,76 €",
          'Total 258,76 €',
        ),
        expected: { date: '2026-09-18', description: 'ANTS', amount: 258.76, category: 'tax' },
      },
      {
        name: 'car wash paid cash: the total, not the cash handed over',
        text: receipt(
          'SPLASH CAR WASH',
          'Wash & Wax deluxe 14.00',
          'Tyre shine 3.00',
          'T0TAL 17.00',
          'CASH 20.00',
          'CHANGE 3.00',
          'Thank you! 2026-06-30',
        ),
        expected: {
          date: '2026-06-30',
          description: 'SPLASH CAR WASH',
          amount: 17,
          category: 'other',
        },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe('totals', () => {
    it.each([
      {
        name: 'a count on a total line, cash and a zero balance do not make the total',
        text: receipt(
          'QUICK MART #2231',
          'TOTAL 48 ITEMS',
          'SUBTOTAL 21.48',
          'TAX 1.72',
          'TOTAL 23.20',
          'CASH TEND 40.00',
          'CHANGE DUE 16.80',
          'BALANCE DUE 0.00',
        ),
        expected: { description: 'QUICK MART #2231', amount: 23.2, category: 'other' },
      },
      {
        name: 'a tax-inclusive total that names the tax',
        text: receipt(
          'HALFORDS AUTOCENTRE',
          '21 March 2026',
          'Wiper blades 24.99',
          'Total incl. VAT £24.99',
          'VAT 4.17',
        ),
        expected: {
          date: '2026-03-21',
          description: 'HALFORDS AUTOCENTRE',
          amount: 24.99,
          category: 'other',
        },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe('dates', () => {
    it.each([
      {
        name: 'a month-first date on a European receipt is read as written',
        text: receipt('CAFE DU PORT', '12/31/2026', 'TOTAL 4,50 €'),
        expected: {
          date: '2026-12-31',
          description: 'CAFE DU PORT',
          amount: 4.5,
          category: 'other',
        },
      },
      {
        name: 'a future offer date is skipped for the receipt date',
        text: receipt(
          'LAVAGE EXPRESS',
          'Offre valable jusqu’au 30/06/2027',
          '14.02.2027 10:02',
          'TOTAL TTC 9,00 EUR',
        ),
        expected: {
          date: '2027-02-14',
          description: 'LAVAGE EXPRESS',
          amount: 9,
          category: 'other',
        },
      },
      {
        name: 'an ambiguous date without European marks is month first',
        text: receipt('CORNER STORE', '05/06/2026', 'TOTAL 3.20'),
        expected: {
          date: '2026-05-06',
          description: 'CORNER STORE',
          amount: 3.2,
          category: 'other',
        },
      },
      {
        name: 'a date only in the future and a two-digit year',
        text: receipt('QUICK LUBE', 'OIL CHANGE', 'DATE 09/12/28', 'TOTAL $49.99'),
        expected: { description: 'QUICK LUBE', amount: 49.99, category: 'maintenance' },
      },
    ])('$name', ({ text, expected }) => {
      expect(parseReceipt(text, today)).toEqual(expected);
    });
  });

  describe("dates in the order of the reader's language", () => {
    it.each([
      // Ambiguous: the language decides, whatever the receipt's own marks say.
      { line: 'Le 12/11/2026', language: 'fr', date: '2026-11-12' },
      { line: 'Le 12/11/2026', language: 'en', date: '2026-12-11' },
      { line: 'DATE 03/04/2026 TOTAL $5.00', language: 'fr', date: '2026-04-03' },
      { line: 'DATE 03/04/2026 TVA 20% 5,00 €', language: 'en', date: '2026-03-04' },
      { line: '05.06.26', language: 'fr', date: '2026-06-05' },
      { line: '05-06-2026', language: 'en', date: '2026-05-06' },
      // Unambiguous dates read the same in either language.
      { line: '12/31/2026', language: 'fr', date: '2026-12-31' },
      { line: '31/12/2026', language: 'en', date: '2026-12-31' },
      { line: '2026-11-12', language: 'en', date: '2026-11-12' },
      { line: '2026-11-12', language: 'fr', date: '2026-11-12' },
      { line: '12 novembre 2026', language: 'en', date: '2026-11-12' },
      { line: 'Nov 12, 2026', language: 'fr', date: '2026-11-12' },
      // The only reading that is not in the future wins over the language's order.
      { line: '02/12/2027', language: 'fr', date: '2027-02-12' },
    ] as const)('$line in $language is $date', ({ line, language, date }) => {
      const parsed = parseReceipt(receipt('GARAGE MARTIN', line, 'TOTAL 10,00'), today, language);
      expect(parsed.date).toBe(date);
    });
  });

  describe('totals under the usual labels of both languages', () => {
    it.each([
      ['TOTAL', ['TOTAL 249.90']],
      ['TOTAL alone, the figure below', ['TOTAL', '249,90']],
      ['TOTAL with a colon and a currency code', ['TOTAL : EUR 249,90']],
      ['TOTAL with leader dots', ['Huile 29.90', 'Main d’oeuvre 220.00', 'TOTAL..........249.90']],
      ['TOTAL with spaces around the point', ['Huile 29.90', 'TOTAL     249 . 90']],
      ['TOTAL TTC', ['TOTAL HT 208,25', 'TVA 20% 41,65', 'TOTAL TTC 249,90 €']],
      ['MONTANT', ['Vidange 120,00', 'MONTANT 249,90']],
      ['NET À PAYER', ['Sous-total 208,25', 'NET À PAYER 249,90 €']],
      ['À PAYER', ['Remise 10,00', 'À PAYER 249,90']],
      ['AMOUNT DUE', ['Parts 200.00', 'AMOUNT DUE $249.90']],
      ['BALANCE', ['Labor 49.90', 'BALANCE 249.90']],
      ['TOTAL beside a larger cash line', ['TOTAL 249.90', 'CASH 300.00', 'CHANGE 50.10']],
    ])('%s', (_label, lines) => {
      const parsed = parseReceipt(receipt('GARAGE MARTIN', '12/11/2026', ...lines), today, 'fr');
      expect(parsed.amount).toBe(249.9);
    });
  });

  it('reads nothing from an empty text', () => {
    expect(parseReceipt('  \n \n', today)).toEqual({});
  });
});

describe('amountsIn', () => {
  it.each([
    ['45,90', 45.9],
    ['45.90', 45.9],
    ['1 234,56', 1234.56],
    ['1\u00a0234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['€45.90', 45.9],
    ['45,90€', 45.9],
    ['EUR 12,00', 12],
    ['45€90', 45.9],
  ])('reads %s as %d', (written, value) => {
    expect(amountsIn(`TOTAL ${written}`).map((money) => money.value)).toEqual([value]);
  });

  it('leaves out percentages and dates, and does not glue a quantity to a price', () => {
    expect(amountsIn('TVA 20% 31.12.2026 7,65').map((money) => money.value)).toEqual([7.65]);
    expect(amountsIn('QTY 1 250.00').map((money) => money.value)).toEqual([1, 250]);
    expect(amountsIn('TOTAL 12,40 € 20% TVA').map((money) => money.value)).toEqual([12.4]);
  });
});

describe('the volume and price per unit of a fill', () => {
  it.each([
    ['a point and an at sign', '45.23 L @ 1.859', { volume: 45.23, unit_price: 1.859 }],
    [
      'commas, a times sign and the price per litre',
      '45,23 L x 1,859 €/L',
      { volume: 45.23, unit_price: 1.859 },
    ],
    ['a word for litres and no spaces', '38.5LITRES@1.749', { volume: 38.5, unit_price: 1.749 }],
    ['kWh of a charge', '52,4 kWh x 0,39 €/kWh', { volume: 52.4, unit_price: 0.39 }],
    ['letters OCR took for digits', '4O.1O L @ 1.8I9', { volume: 40.1, unit_price: 1.819 }],
    ['a currency sign before the price', '30.00 L @ $1.899', { volume: 30, unit_price: 1.899 }],
  ])('reads %s', (_name, line, expected) => {
    expect(findFill(['SHELL', line, 'TOTAL 84.08'])).toEqual(expected);
  });

  it.each([
    ['a total alone', 'TOTAL 84.08 EUR'],
    ['a volume without a price', 'VOLUME 45.23 L'],
    ['a tax rate beside an amount', 'TVA 20% x 9,69'],
    ['a zero price', '45.23 L @ 0.000'],
  ])('proposes nothing from %s', (_name, line) => {
    expect(findFill(['SHELL', line])).toBeUndefined();
  });

  it('adds them to what a scan reads', () => {
    expect(
      parseReceipt(receipt('ESSO', '45,23 L x 1,859 €/L', 'TOTAL 84,08 €'), today),
    ).toMatchObject({
      amount: 84.08,
      category: 'fuel',
      volume: 45.23,
      unit_price: 1.859,
    });
  });
});
