import type { RefusalKey, RefusalParams } from '@torqly/wire/refusals';
import { en } from './en';
import { fr } from './fr';

export type Language = 'en' | 'fr';
export type TextKey = keyof typeof en;
/** A catalogue of another language: every English key, no other. */
export type Catalogue = { readonly [K in TextKey]: string };

type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** A value for a placeholder; a text is rendered in the same language as the one it fills. */
export type TextParam = string | number | Text;
export type TextParams<K extends TextKey> = { [P in Placeholders<(typeof en)[K]>]: TextParam };
/** No argument for a text without placeholders, else exactly its placeholders. */
export type TextArgs<K extends TextKey> = [Placeholders<(typeof en)[K]>] extends [never]
  ? []
  : [params: TextParams<K>];

/** A text to answer, not yet in a language: its key and the values of its placeholders. */
export interface Text {
  key: TextKey;
  params: Record<string, TextParam>;
}

const catalogues: Record<Language, Catalogue> = { en, fr };

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type RefusalFits<K> = K extends TextKey
  ? K extends RefusalKey
    ? Same<keyof RefusalParams[K], Placeholders<(typeof en)[K]>>
    : false
  : false;
/**
 * The refusals of the wire schemas are texts of this catalogue with exactly their placeholders:
 * a key or a placeholder out of step fails the type check here.
 */
export const wireRefusalsFit: Exclude<RefusalFits<RefusalKey>, true> extends never ? true : never =
  true;

export function text<K extends TextKey>(key: K, ...args: TextArgs<K>): Text {
  return { key, params: (args[0] ?? {}) as Record<string, TextParam> };
}

/** The name of a body field as the texts cite it. */
export const fieldName = (field: string) => text('field.body', { field });

export function isText(value: unknown): value is Text {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Text).key === 'string' &&
    Object.hasOwn(en, (value as Text).key)
  );
}

export function renderText(language: Language, { key, params }: Text): string {
  return catalogues[language][key].replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    const value = params[name];
    if (value === undefined) return placeholder;
    return typeof value === 'object' ? renderText(language, value) : String(value);
  });
}

/**
 * Stable codes beside the text, for the answers a client tells apart by more than the status:
 * the text changes with the language, the code does not.
 */
export const textCodes: Partial<Record<TextKey, string>> = {
  'link.verifyExpired': 'token_expired',
  'link.resetExpired': 'token_expired',
  'link.undoExpired': 'token_expired',
};

const languageRange =
  /^\s*([A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*|\*)\s*(?:;\s*q\s*=\s*([0-9]+(?:\.[0-9]*)?))?\s*$/;

/**
 * The language of an Accept-Language header: French when a French range has the highest weight
 * among the languages we have (the first listed on a tie), English otherwise.
 */
export function acceptedLanguage(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  for (const entry of value.split(',')) {
    const match = languageRange.exec(entry);
    if (!match) continue;
    const weight = match[2] === undefined ? 1 : Number(match[2]);
    if (!(weight > 0 && weight <= 1)) continue;
    const primary = (match[1] ?? '').split('-')[0]?.toLowerCase();
    const language: Language | null =
      primary === 'fr' ? 'fr' : primary === 'en' || primary === '*' ? 'en' : null;
    if (language && (!best || weight > best.weight)) best = { language, weight };
  }
  return best?.language ?? 'en';
}
