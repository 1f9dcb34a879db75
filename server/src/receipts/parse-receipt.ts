import type { ParsedReceipt } from '@torqly/wire/receipt';
import type { CostCategory } from '@torqly/wire/records';

// Reads the fields of an expense from the text OCR made of a receipt. OCR text is noisy (O for 0,
// 1 for L, broken spacing), so every rule here tolerates the usual misreadings and falls back
// rather than guessing wildly: a field that cannot be read is left out.

/** Upper case without accents, so "Péage", "PEAGE" and "péage" read alike. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/** Letters OCR takes for digits (and back) where they sit among digits: "45.9O", "l4/03". */
function fixDigits(line: string): string {
  return line
    .replace(/(?<=\d)[Oo](?=[\d.,/-]|\b)|(?<=[\d][.,/-])[Oo]|(?<=[.,/-])[Oo](?=\d)/g, '0')
    .replace(/(?<=\d)[Il](?=[\d.,/])|(?<![A-Za-z|])[Il](?=\d)/g, '1');
}

/** A keyword as OCR may misread it: T0TAL, TOTAI, T0TA1. */
function fuzzy(word: string): string {
  const similar: Record<string, string> = {
    O: '[O0Q]',
    I: '[I1L|]',
    L: '[L1I|]',
    A: '[A4]',
    S: '[S5]',
    E: '[E3]',
    B: '[B8]',
    T: '[T7]',
  };
  return word
    .split(/\s+/)
    .map((part) => [...part].map((char) => similar[char] ?? char).join(''))
    .join('\\s*');
}

const keywords = (words: string[]) =>
  new RegExp(`(?<![A-Z0-9])(?:${words.map(fuzzy).join('|')})(?![A-Z])`);

// ---------------------------------------------------------------------------------------------
// Amounts

interface Money {
  value: number;
  /** Written with a decimal part (45.90), unlike a count or a code (3, 2026). */
  cents: boolean;
  /** Next to a currency sign or code. */
  currency: boolean;
}

const MONEY =
  /(?<![\d.,])(?:(\d{1,3}(?:([ ,.'\u00a0])\d{3})(?:\2\d{3})*)|(\d+))(?:([.,])(\d{1,2}))?(?!\d|[.,]\d|\s?%)/g;
const CURRENCY_BEFORE = /(?:[$€£]|EUR|USD|GBP|CHF)\s*$/i;
const CURRENCY_AFTER = /^\s*(?:[$€£]|EUR|USD|GBP|CHF)/i;

/** Dates and times would otherwise read as amounts ("31.12" of "31.12.2026", "14.32"). */
function withoutDatesAndTimes(line: string): string {
  return line
    .replace(/\d{1,4}[/.-]\d{1,2}[/.-]\d{2,4}/g, ' ')
    .replace(/\b\d{1,2}[:h]\d{2}(?::\d{2})?\b/gi, ' ');
}

/**
 * Leader dots between a label and its figure ("TOTAL.....249.90") and the spaces OCR puts around
 * a decimal point ("249 . 90") would otherwise split or hide the amount.
 */
function withoutLeadersAndGaps(line: string): string {
  return line
    .replace(/(?:\.\s*){3,}|[_~]{2,}|-{3,}/g, ' ')
    .replace(/(\d)(?:\s+([.,])\s*|([.,])\s+)(\d{2})(?![\d.,])/g, '$1$2$3$4');
}

export function amountsIn(line: string): Money[] {
  const found: Money[] = [];
  // "45€90", as French tills and hands write it, is 45,90 €.
  const text = withoutLeadersAndGaps(withoutDatesAndTimes(fixDigits(line))).replace(
    /(\d)€(\d{2})(?![\d%])/g,
    '$1,$2 €',
  );
  const pattern = new RegExp(MONEY);
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const [whole, grouped, groupSeparator, plain, decimalSeparator, decimals] = match;
    // "1 250.00" is a quantity and a price: spaces group thousands only before a decimal comma.
    const spaced = groupSeparator !== undefined && /\s/.test(groupSeparator);
    if (
      (groupSeparator !== undefined && groupSeparator === decimalSeparator) ||
      (spaced && decimalSeparator !== undefined && decimalSeparator !== ',')
    ) {
      const leading = /^\d+/.exec(whole)![0];
      found.push({ value: Number(leading), cents: false, currency: false });
      pattern.lastIndex = match.index + leading.length;
      continue;
    }
    const integer = (grouped ?? plain ?? '').replace(/[^\d]/g, '');
    const value = Number(`${integer}.${(decimals ?? '0').padEnd(2, '0')}`);
    const before = text.slice(0, match.index);
    const after = text.slice(match.index + whole.length);
    found.push({
      value: Math.round(value * 100) / 100,
      cents: decimals !== undefined && decimals.length === 2,
      currency: CURRENCY_BEFORE.test(before) || CURRENCY_AFTER.test(after),
    });
  }
  return found.filter((money) => money.value > 0 && money.value < 10_000_000);
}

/** Lines that carry a part of the total or money that is not the total. */
const NOT_TOTAL = keywords([
  'SUBTOTAL',
  'SUB TOTAL',
  'SOUS TOTAL',
  'SOUS-TOTAL',
  'HT',
  'H.T',
  'HORS TAXES',
  'HORS TAXE',
  'TVA',
  'VAT',
  'TAX',
  'TAXES',
  'GST',
  'MWST',
  'CHANGE',
  'RENDU',
  'MONNAIE',
  'CASH',
  'ESPECES',
  'TENDERED',
  'TIP',
  'POURBOIRE',
  'REMISE',
  'DISCOUNT',
  'SAVINGS',
  'POINTS',
  'ACOMPTE',
  'DEPOSIT',
]);
/** Words that say a line holds the total with its taxes, despite naming them. */
const TAX_INCLUDED = keywords(['TTC', 'INCL', 'INCLUDED', 'INCLUDING', 'INC']);
const SUBTOTAL = keywords(['SUBTOTAL', 'SUB TOTAL', 'SOUS TOTAL', 'SOUS-TOTAL', 'HT', 'HORS TAXE']);

const TOTAL_RANKS: Array<[rank: number, pattern: RegExp]> = [
  [
    3,
    keywords([
      'GRAND TOTAL',
      'TOTAL TTC',
      'MONTANT TTC',
      'NET A PAYER',
      'TOTAL A PAYER',
      'A PAYER',
      'AMOUNT DUE',
      'TOTAL DUE',
      'BALANCE DUE',
      'TOTAL TO PAY',
      'TOTAL PAYABLE',
      'NET TO PAY',
      'MONTANT DU',
    ]),
  ],
  [2, keywords(['TOTAL', 'MONTANT', 'AMOUNT', 'SOMME', 'BALANCE', 'PRIX TOTAL'])],
  [1, keywords(['PAID', 'PAYE', 'VISA', 'MASTERCARD', 'CARTE', 'CB', 'CARD', 'DEBIT'])],
];

function totalRank(folded: string): number {
  const excluded = SUBTOTAL.test(folded) || (NOT_TOTAL.test(folded) && !TAX_INCLUDED.test(folded));
  if (excluded) return 0;
  return TOTAL_RANKS.find(([, pattern]) => pattern.test(folded))?.[0] ?? 0;
}

/** The amount a total line carries: its last amount with cents, else its last amount. */
function lineAmount(line: string): Money | undefined {
  const amounts = amountsIn(line);
  return amounts.filter((money) => money.cents).at(-1) ?? amounts.at(-1);
}

/** A line that holds an amount and nothing else, as under a "TOTAL" written alone. */
const AMOUNT_ONLY = /^[\s$€£]*(?:EUR|USD)?[\s$€£]*[\d.,\s'Oo]+[\s$€£]*(?:EUR|USD)?\s*$/i;

/** Prices per litre and volumes: money-like numbers that are never the total. */
const PER_UNIT = /\/\s*(?:L|LITRE|LITER|GAL|KG)\b|\b\d+[.,]\d+\s*(?:L|LITRES?|LITERS?|GAL)\b/i;

function findAmount(lines: string[]): number | undefined {
  let best: { rank: number; money: Money } | undefined;
  const better = (rank: number, money: Money) => {
    if (!best || rank !== best.rank) return !best || rank > best.rank;
    // A price beats a count ("TOTAL 3 ITEMS"); among equally strong totals the largest is the
    // grand total, not one line's own total.
    if (money.cents !== best.money.cents) return money.cents;
    return money.value > best.money.value;
  };
  lines.forEach((line, index) => {
    const rank = totalRank(fold(line));
    if (rank === 0) return;
    let money = lineAmount(line);
    // "TOTAL" alone on its line, the figure on the next one.
    if (!money?.cents) {
      const next = lines.slice(index + 1, index + 3).find((candidate) => candidate.trim());
      const below = next && AMOUNT_ONLY.test(next) ? lineAmount(next) : undefined;
      if (below && (below.cents || !money)) money = below;
    }
    if (money && better(rank, money)) best = { rank, money };
  });
  if (best) return best.money.value;

  // No total named: the largest price on the page, leaving out taxes, change and unit prices.
  const candidates = lines
    .filter((line) => !NOT_TOTAL.test(fold(line)) && !PER_UNIT.test(line) && !isPhone(line))
    .flatMap(amountsIn)
    .filter((money) => money.cents);
  const marked = candidates.filter((money) => money.currency);
  const pool = marked.length > 0 ? marked : candidates;
  return pool.length > 0 ? Math.max(...pool.map((money) => money.value)) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Dates

const MONTHS: Array<[number, string[]]> = [
  [1, ['JANUARY', 'JANVIER', 'JANV', 'JAN']],
  [2, ['FEBRUARY', 'FEVRIER', 'FEVR', 'FEV', 'FEB']],
  [3, ['MARCH', 'MARS', 'MAR']],
  [4, ['APRIL', 'AVRIL', 'AVR', 'APR']],
  [5, ['MAY', 'MAI']],
  [6, ['JUNE', 'JUIN', 'JUN']],
  [7, ['JULY', 'JUILLET', 'JUIL', 'JUL']],
  [8, ['AUGUST', 'AOUT', 'AUG']],
  [9, ['SEPTEMBER', 'SEPTEMBRE', 'SEPT', 'SEP']],
  [10, ['OCTOBER', 'OCTOBRE', 'OCT']],
  [11, ['NOVEMBER', 'NOVEMBRE', 'NOV']],
  [12, ['DECEMBER', 'DECEMBRE', 'DEC']],
];
const monthNumber = new Map(MONTHS.flatMap(([month, names]) => names.map((name) => [name, month])));
const MONTH_NAME = [...monthNumber.keys()].sort((a, b) => b.length - a.length).join('|');

const ISO_DATE = /(?<!\d)(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/g;
const NUMERIC_DATE = /(?<![\d.,/-])(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})(?!\d|[.,/-]\d)/g;
const DAY_MONTH_YEAR = new RegExp(
  `(?<![\\d])(\\d{1,2})(?:ER|ST|ND|RD|TH)?[\\s.-]*(${MONTH_NAME})\\.?[\\s.,-]*(\\d{4}|\\d{2})(?!\\d)`,
  'g',
);
const MONTH_DAY_YEAR = new RegExp(
  `(?<![A-Z])(${MONTH_NAME})\\.?\\s*(\\d{1,2})(?:ST|ND|RD|TH)?,?\\s+(\\d{4})(?!\\d)`,
  'g',
);

/** Whole date readings of one written date, in the order to try them. */
type Reading = [year: number, month: number, day: number];

interface DateCandidate {
  readings: Reading[];
  /** On a line that names the receipt's date, rather than a due or expiry date. */
  labelled: boolean;
}

const fullYear = (year: string) => (year.length === 2 ? 2000 + Number(year) : Number(year));

function isoOf([year, month, day]: Reading): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  if (date.getUTCDate() !== day) return undefined;
  return date.toISOString().slice(0, 10);
}

const DATE_LABEL = /\bDATE\b|\bLE\b|\bDU\b|\bON\b|\bEMIS|\bISSUED\b/;
const OTHER_DATE = /ECHEANCE|\bDUE\b|EXPIR|VALID|\bAU\b|UNTIL|\bTO\b|JUSQU|PERIOD|FIN\b|\bEND\b/;

function dateCandidates(line: string, dayFirst: boolean): DateCandidate[] {
  const folded = fold(fixDigits(line));
  const labelled = DATE_LABEL.test(folded) && !OTHER_DATE.test(folded);
  const found: Array<{ at: number; readings: Reading[] }> = [];
  for (const [whole, year, month, day] of folded.matchAll(ISO_DATE)) {
    found.push({
      at: folded.indexOf(whole),
      readings: [[Number(year), Number(month), Number(day)]],
    });
  }
  for (const match of folded.matchAll(NUMERIC_DATE)) {
    const [, first, , second, year] = match;
    const dm: Reading = [fullYear(year!), Number(second), Number(first)];
    const md: Reading = [fullYear(year!), Number(first), Number(second)];
    found.push({ at: match.index, readings: dayFirst ? [dm, md] : [md, dm] });
  }
  for (const match of folded.matchAll(DAY_MONTH_YEAR)) {
    const [, day, name, year] = match;
    found.push({
      at: match.index,
      readings: [[fullYear(year!), monthNumber.get(name!)!, Number(day)]],
    });
  }
  for (const match of folded.matchAll(MONTH_DAY_YEAR)) {
    const [, name, day, year] = match;
    found.push({
      at: match.index,
      readings: [[fullYear(year!), monthNumber.get(name!)!, Number(day)]],
    });
  }
  return found.sort((a, b) => a.at - b.at).map(({ readings }) => ({ readings, labelled }));
}

/** Marks of a European receipt, where 03/04 is the 3rd of April. */
const EUROPEAN =
  /€|\bEUR\b|\bTTC\b|\bTVA\b|\bHT\b|\bMWST\b|\bIVA\b|\bBTW\b|\bSIRET\b|\bMERCI\b|\bMONTANT\b|\bRUE\b|\bPAYER\b|\bCARTE\b|\bPEAGE\b|\bGAZOLE\b|\bVIDANGE\b|\bENTRETIEN\b|\bFACTURE\b|\bASSURANCE\b|\bLITRES\b|\d,\d{2}(?!\d)/;
const AMERICAN = /\$|\bUSD\b|\bSALES TAX\b|\bGALLONS?\b|\bGAL\b|\bZIP\b/;

function looksEuropean(folded: string): boolean {
  const european = (folded.match(new RegExp(EUROPEAN.source, 'g')) ?? []).length;
  const american = (folded.match(new RegExp(AMERICAN.source, 'g')) ?? []).length;
  return european > american;
}

function addDays(iso: string, days: number): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A receipt is from the past; a day's slack covers a receipt printed in another time zone. */
const EARLIEST = '1980-01-01';

function findDate(lines: string[], dayFirst: boolean, today: string): string | undefined {
  const latest = addDays(today, 1);
  const plausible = (candidate: DateCandidate) =>
    candidate.readings
      .map(isoOf)
      .find((iso) => iso !== undefined && iso >= EARLIEST && iso <= latest);
  const candidates = lines.flatMap((line) => dateCandidates(line, dayFirst));
  const ordered = [
    ...candidates.filter((candidate) => candidate.labelled),
    ...candidates.filter((candidate) => !candidate.labelled),
  ];
  for (const candidate of ordered) {
    const iso = plausible(candidate);
    if (iso) return iso;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Merchant

const PHONE = /(?:\bTEL\b|\bPHONE\b|\bFAX\b|\bTEL\.|\bT[EÉ]L[EÉ]PHONE\b)|(?:\+?\d[\d .()-]{8,}\d)/i;
const STREET =
  /^\s*\d+[\s,]*(?:BIS|TER|[A-Z]\b)?[\s,]*(?:RUE|AVENUE|AV|BD|BOULEVARD|CHEMIN|PLACE|PL|ROUTE|RTE|ALLEE|IMPASSE|QUAI|COURS|STREET|ST|ROAD|RD|AVE|LANE|LN|DRIVE|DR|BLVD|WAY|HIGHWAY|HWY|PARKWAY|PKWY)\b/;
const POSTCODE = /^\s*(?:F-)?\d{5}\s+[A-Z]|,\s*[A-Z]{2}\s+\d{5}(?:-\d{4})?\s*$|\bCEDEX\b/;
const WEB = /WWW\.|HTTPS?:|@|\.COM\b|\.FR\b/;
const REGISTRATION =
  /\bSIRE[TN]\b|\bRCS\b|\bAPE\b|\bNAF\b|TVA INTRA|\bVAT (?:NO|REG)|\bN[°O] ?TVA\b/;
const GENERIC =
  /^(?:RECEIPT|SALES RECEIPT|TAX INVOICE|INVOICE|FACTURE|TICKET|TICKET CLIENT|TICKET DE CAISSE|RECU|WELCOME|BIENVENUE|MERCI|THANK YOU|CUSTOMER COPY|COPIE CLIENT|DUPLICATA|DUPLICATE|ORIGINAL)\b[\s!.:*-]*$/;

function isPhone(line: string): boolean {
  return PHONE.test(fold(line)) && !/[.,]\d{2}\s*(?:€|EUR|\$)/.test(line);
}

function findMerchant(lines: string[], dayFirst: boolean): string | undefined {
  for (const raw of lines) {
    const line = raw
      .replace(/\s+/g, ' ')
      .replace(/^[\s*=_~|#:.,;'"`-]+|[\s*=_~|#:.,;'"`-]+$/g, '')
      .trim();
    const folded = fold(line);
    const letters = (folded.match(/[A-Z]/g) ?? []).length;
    if (letters < 3 || letters < line.replace(/\s/g, '').length * 0.5) continue;
    if (STREET.test(folded) || POSTCODE.test(folded) || isPhone(line)) continue;
    if (WEB.test(folded) || REGISTRATION.test(folded) || GENERIC.test(folded)) continue;
    if (dateCandidates(line, dayFirst).length > 0 || /\b\d{1,2}:\d{2}\b/.test(line)) continue;
    return line.slice(0, 100);
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Category

/** Phrases that say "service" without meaning a car's service. */
const NOT_A_SERVICE =
  /STATION[\s-]*SERVICES?|SERVICES?[\s-]*STATION|SELF[\s-]*SERVICE|CUSTOMER SERVICE|SERVICE CLIENTS?|AIRE DE SERVICE|LIBRE[\s-]*SERVICE/g;

const CATEGORY_RULES: Array<[CostCategory, RegExp]> = [
  ['toll', /\bPEAGE|\bTELEPEAGE|\bTOLLS?\b|\bTURNPIKE\b|\bE-?ZPASS\b|\bAUTOROUTES?\b.*\bCLASSE\b/],
  [
    'parking',
    /\bPARKING\b|\bCAR PARK\b|\bSTATIONNEMENT\b|\bHORODATEUR\b|\bPARCMETRE\b|\bPARKING METER\b|\bPARK(?:ING)? TICKET\b/,
  ],
  [
    'insurance',
    /\bASSURANCES?\b|\bASSUREUR\b|\bINSURANCE\b|\bINSURER\b|\bPOLICY (?:NO|NUMBER|HOLDER)\b|\bCOTISATION\b|\bPOLICE N/,
  ],
  [
    'tax',
    /\bROAD TAX\b|\bVEHICLE TAX\b|\bMOTOR VEHICLE\b|\bDMV\b|\bREGISTRATION (?:FEE|RENEWAL)\b|\bCARTE GRISE\b|\bIMMATRICULATION\b|\bVIGNETTE\b|\bEXCISE\b|\bTAXE REGIONALE\b/,
  ],
  [
    'repair',
    /\bREPAIRS?\b|\bREPARATIONS?\b|\bBRAKES?\b|\bPADS\b|\bPLAQUETTES?\b|\bFREINS?\b|\bCLUTCH\b|\bEMBRAYAGE\b|\bALTERNAT(?:OR|EUR)\b|\bCARROSSERIE\b|\bBODYWORK\b|\bPARE-?BRISE\b|\bWINDSHIELD\b|\bREMPLACEMENT\b|\bREPLACE(?:D|MENT)?\b|(?=.*\b(?:PARTS|PIECES)\b)(?=.*\b(?:LABOU?R|MAIN D.?(?:OE|Œ)UVRE)\b)/s,
  ],
  [
    'maintenance',
    /\bOIL CHANGE\b|\bVIDANGE\b|\bENTRETIEN\b|\bREVISION\b|\bSERVICE\b|\bSERVICING\b|\bOIL FILTER\b|\bFILTRE A HUILE\b|\bTIRE ROTATION\b|\bTUNE[\s-]?UP\b|\bLUBE\b/,
  ],
  [
    'fuel',
    /\bFUEL\b|\bGASOLINE\b|\bPETROL\b|\bDIESEL\b|\bUNLEADED\b|\bSP ?9[58]\b|\bE10\b|\bE85\b|\bGAZOLE\b|\bGASOIL\b|\bCARBURANTS?\b|\bLITRES?\b|\bLITERS?\b|\bGALLONS?\b|\bPUMP\b|\bPOMPE\b|\bSHELL\b|\bESSO\b|\bTEXACO\b|\bCHEVRON\b|\bEXXON\b|\bMOBIL\b|\bADBLUE\b|\d[.,]\d+\s*L\b/,
  ],
];

/** Car parts named after parking: a garage's work, not a car park's. */
const NOT_A_CAR_PARK =
  /PARKING[\s-]*(?:SENSORS?|BRAKE|ASSIST|AID|CAMERA|LIGHTS?)|(?:FREIN|AIDE|CAPTEURS?|RADARS?)\s+(?:DE|AU)\s+STATIONNEMENT/g;

function findCategory(folded: string): CostCategory {
  const text = folded.replace(NOT_A_SERVICE, ' ').replace(NOT_A_CAR_PARK, ' ');
  return CATEGORY_RULES.find(([, pattern]) => pattern.test(text))?.[0] ?? 'other';
}

// ---------------------------------------------------------------------------------------------

/**
 * The fields of an expense read from a receipt's OCR text: the date (YYYY-MM-DD, never after
 * tomorrow), the total, the merchant as description and a category by keywords. `today` is the
 * caller's date, YYYY-MM-DD. A date that reads both ways (12/11/2026) is read in the order of the
 * caller's `language`, day first in French and month first in English; without a language, in the
 * order the receipt's own marks suggest (€, TVA, a decimal comma).
 */
// ---------------------------------------------------------------------------------------------
// Volume and price per unit of a fill

const QUANTITY = String.raw`(\d{1,6}(?:[.,]\d{1,3})?)`;
const FILL_LINE = new RegExp(
  String.raw`(?<![\d.,])${QUANTITY}\s*(?:L|LTR|LITRES?|LITERS?|KWH)(?![A-Z])\s*(?:@|X|×|\*|A)\s*` +
    String.raw`(?:[$€£]\s*)?${QUANTITY}(?![\d])\s*(?:[$€£]|EUR|USD|GBP)?\s*(?:\/\s*(?:L|KWH))?`,
  'i',
);

const decimal = (written: string) => Number(written.replace(',', '.'));

/**
 * The volume and the price per unit of a pump's line ("45.23 L @ 1.859", "45,23 L x 1,859 €/L"),
 * when the receipt has one. Either number at 0 is no reading.
 */
export function findFill(lines: string[]): { volume: number; unit_price: number } | undefined {
  for (const line of lines) {
    const match = FILL_LINE.exec(fixDigits(line));
    if (!match) continue;
    const volume = decimal(match[1]!);
    const price = decimal(match[2]!);
    if (volume > 0 && price > 0) return { volume, unit_price: price };
  }
  return undefined;
}

export function parseReceipt(text: string, today: string, language?: 'en' | 'fr'): ParsedReceipt {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length === 0) return {};
  const folded = fold(lines.join('\n'));
  const dayFirst = language === undefined ? looksEuropean(folded) : language === 'fr';
  const parsed: ParsedReceipt = {};
  const date = findDate(lines, dayFirst, today);
  if (date) parsed.date = date;
  const description = findMerchant(lines, dayFirst);
  if (description) parsed.description = description;
  const amount = findAmount(lines);
  if (amount !== undefined) parsed.amount = amount;
  parsed.category = findCategory(folded);
  const fill = findFill(lines);
  if (fill) Object.assign(parsed, fill);
  return parsed;
}
