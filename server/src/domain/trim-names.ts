/**
 * The catalogue often records several trims in one value ("L/LE/SE/XLE", "Big Horn, Lone Star").
 * Each becomes a choice of its own. Not separators: the "/" of "w/" and "w/o", anything inside
 * parentheses, and "/" in a name built of "+" options ("Limited+M/R", where M/R is one option).
 */
export function splitTrimNames(value: string): string[] {
  const whole = value.trim();
  if (!whole) return [];
  const slashSeparates = !whole.includes('+');
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let index = 0; index < whole.length; index += 1) {
    const char = whole[index]!;
    if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    const withWord = char === '/' && /(^|[^A-Za-z])w$/i.test(current);
    const separates =
      depth === 0 &&
      (char === ',' || char === ';' || (char === '/' && slashSeparates && !withWord));
    if (separates) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  const names = parts.map((part) => part.trim().replace(/\s+/g, ' ')).filter(Boolean);
  // "PCR170/175": a part without a letter continues the previous name rather than naming a trim.
  if (names.some((name) => !/[A-Za-z]/.test(name))) return [whole];
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
