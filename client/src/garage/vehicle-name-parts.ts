/** Longest hyphenated word kept on one line; a longer one may still break at its hyphens. */
const WHOLE_WORD_MAX = 16;

export interface NamePart {
  text: string;
  /** A hyphenated word drawn without a line break inside it ("MX-5", "Mercedes-Benz"). */
  whole: boolean;
}

/**
 * A vehicle name cut where a line may break around its hyphenated words: a browser breaks after
 * any hyphen, which splits "Mercedes-" from "Benz" on a narrow card.
 */
export function vehicleNameParts(name: string): NamePart[] {
  const parts: NamePart[] = [];
  for (const piece of name.split(/(\s+)/)) {
    if (piece === '') continue;
    const whole = piece.includes('-') && !/\s/.test(piece) && [...piece].length <= WHOLE_WORD_MAX;
    const last = parts.at(-1);
    if (!whole && last && !last.whole) last.text += piece;
    else parts.push({ text: piece, whole });
  }
  return parts;
}
