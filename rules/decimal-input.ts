/**
 * Reading a number as a person types it, with a decimal comma or a decimal point, grouped or not.
 *
 * The rule: when both a comma and a point appear, the last one is the decimal mark and the other
 * groups thousands. A mark that appears more than once groups thousands. A single mark is the
 * decimal mark, except a lone comma followed by exactly three digits after one to three digits
 * ("1,234"), which reads as a thousands group for an English user and as a decimal comma for a
 * French one; French groups with spaces, so a point is always decimal to it. Groups must hold
 * three digits after a head of one to three not starting with 0, and a separator that fits neither role refuses the
 * whole value rather than being dropped: "15,65" is 15.65 or nothing, never 1565.
 */

export type InputLanguage = 'en' | 'fr';

export type DecimalRefusal =
  /** Nothing typed. */
  | 'empty'
  /** Characters other than digits, separators and a leading minus. */
  | 'not_a_number'
  /** Separators that do not group digits by three, or a decimal mark with nothing after it. */
  | 'bad_grouping'
  /** More decimals than the field keeps. */
  | 'too_many_decimals';

export type DecimalReading = { ok: true; value: number } | { ok: false; reason: DecimalRefusal };

// Spaces of every width people paste from formatted figures, including the narrow no-break one.
const SPACES = /[\s\u00a0\u202f]/;

function refuse(reason: DecimalRefusal): DecimalReading {
  return { ok: false, reason };
}

function groupsByThree(integer: string, separator: string): boolean {
  const groups = integer.split(separator);
  const [head, ...rest] = groups;
  return (
    head !== undefined &&
    /^[1-9]\d{0,2}$/.test(head) &&
    rest.length > 0 &&
    rest.every((group) => /^\d{3}$/.test(group))
  );
}

/** Reads `text` in the user's language; `maxDecimals` refuses what a field would cut off. */
export function readDecimal(
  text: string,
  language: InputLanguage,
  maxDecimals?: number,
): DecimalReading {
  let body = text.trim();
  if (body === '') return refuse('empty');
  const negative = body.startsWith('-');
  if (negative) body = body.slice(1).trimStart();
  if (!/^[\d.,\s\u00a0\u202f]+$/.test(body) || !/\d/.test(body)) return refuse('not_a_number');

  let grouping: string | null = null;
  if (SPACES.test(body)) {
    grouping = ' ';
    body = body.replace(/[\s\u00a0\u202f]+/g, (run) => (run.length === 1 ? ' ' : '  '));
  }

  const commas = body.split(',').length - 1;
  const points = body.split('.').length - 1;
  let decimal: string | null = null;
  if (commas > 0 && points > 0) {
    decimal = body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
    if (grouping !== null) return refuse('bad_grouping');
    grouping = decimal === ',' ? '.' : ',';
  } else if (commas + points > 1) {
    if (grouping !== null) return refuse('bad_grouping');
    grouping = commas > 0 ? ',' : '.';
  } else if (commas + points === 1) {
    const mark = commas > 0 ? ',' : '.';
    const thousands =
      mark === ',' && language === 'en' && grouping === null && /^[1-9]\d{0,2},\d{3}$/.test(body);
    if (thousands) grouping = ',';
    else decimal = mark;
  }

  let integer = body;
  let fraction = '';
  if (decimal !== null) {
    const at = body.lastIndexOf(decimal);
    integer = body.slice(0, at);
    fraction = body.slice(at + 1);
    if (!/^\d+$/.test(fraction)) return refuse('bad_grouping');
    if (integer === '') integer = '0';
  }
  if (grouping !== null && integer.includes(grouping)) {
    if (!groupsByThree(integer, grouping)) return refuse('bad_grouping');
    integer = integer.split(grouping).join('');
  }
  if (!/^\d+$/.test(integer)) return refuse('bad_grouping');
  if (maxDecimals !== undefined && fraction.length > maxDecimals) {
    return refuse('too_many_decimals');
  }

  const value = Number(`${integer}${fraction === '' ? '' : `.${fraction}`}`);
  return { ok: true, value: negative && value !== 0 ? -value : value };
}
