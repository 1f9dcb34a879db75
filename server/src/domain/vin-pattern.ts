import { text, type Text } from '../texts/texts';

/**
 * VIN patterns of the vehicle catalogue: one token per VIN position, a literal character, "*" for
 * any character, or a bracketed set such as "[1-3A]". A "|" separates the descriptor part
 * (from position 4) from the identifier part (from position 10).
 */

type Token = Set<string> | null;

function tokens(pattern: string): Token[] {
  const result: Token[] = [];
  for (let index = 0; index < pattern.length;) {
    const char = pattern.charAt(index);
    if (char === '*') {
      result.push(null);
      index += 1;
    } else if (char === '[') {
      const end = pattern.indexOf(']', index);
      const body = end === -1 ? pattern.slice(index + 1) : pattern.slice(index + 1, end);
      const set = new Set<string>();
      for (let at = 0; at < body.length;) {
        if (at + 2 < body.length && body[at + 1] === '-') {
          for (let code = body.charCodeAt(at); code <= body.charCodeAt(at + 2); code += 1) {
            set.add(String.fromCharCode(code));
          }
          at += 3;
        } else {
          set.add(body.charAt(at));
          at += 1;
        }
      }
      result.push(set);
      index = end === -1 ? pattern.length : end + 1;
    } else {
      result.push(new Set([char]));
      index += 1;
    }
  }
  return result;
}

function partsOverlap(a: string, b: string): boolean {
  const left = tokens(a);
  const right = tokens(b);
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const x = left[index];
    const y = right[index];
    if (x && y && ![...x].some((char) => y.has(char))) return false;
  }
  return true;
}

/** True when some VIN could match both patterns; a pattern shorter than the other leaves the rest open. */
export function patternsOverlap(a: string, b: string): boolean {
  const [descriptorA = '', identifierA] = a.split('|');
  const [descriptorB = '', identifierB] = b.split('|');
  if (!partsOverlap(descriptorA, descriptorB)) return false;
  if (identifierA !== undefined && identifierB !== undefined)
    return partsOverlap(identifierA, identifierB);
  return true;
}

const vinCharacters = /^[A-HJ-NPR-Z0-9]{17}$/;
const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const letterValues: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};

/** Why a text cannot be a VIN, or null when it has the form of one (17 characters, no I, O or Q). */
export function vinFormError(vin: string): Text | null {
  if (vin.length !== 17) return text('vin.length', { length: vin.length });
  if (!vinCharacters.test(vin)) return text('vin.characters');
  return null;
}

/** The check digit (position 9) that the other 16 characters call for. */
export function vinCheckDigit(vin: string): string {
  const sum = [...vin].reduce((total, char, index) => {
    const value = /\d/.test(char) ? Number(char) : (letterValues[char] ?? 0);
    return total + value * (weights[index] ?? 0);
  }, 0);
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}
