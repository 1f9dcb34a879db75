import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { fr } from './fr';
import { acceptedLanguage, renderText, text, type TextKey } from './texts';

const keys = Object.keys(en) as TextKey[];
const placeholders = (template: string) => [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

describe('the French catalogue', () => {
  // A text added to en.ts without its French twin fails here under its own key.
  it.each(keys)('has a French text for %s', (key) => {
    expect(typeof fr[key], `no French text for "${key}" in server/src/texts/fr.ts`).toBe('string');
    expect(fr[key].trim()).not.toBe('');
  });

  it('holds no key that English lacks', () => {
    expect(Object.keys(fr).filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });

  // `{detail}` is the validator's own English wording: a translation may leave it out.
  it.each(keys)('fills the same placeholders as English in %s', (key) => {
    const english = placeholders(en[key]).filter((name) => name !== 'detail');
    const french = placeholders(fr[key] ?? '').filter((name) => name !== 'detail');
    expect(french.sort()).toEqual(english.sort());
  });

  it('puts a plain space before every question mark, exclamation mark, colon and semicolon', () => {
    const faulty = Object.entries(fr).filter(([, template]) =>
      /[^ ][?!:;]|\s[?!:;]\S/.test(template.replace(/\{\w+\}/g, 'x')),
    );
    expect(faulty).toEqual([]);
  });

  it('never doubles a space nor ends on one', () => {
    const all = [...Object.entries(en), ...Object.entries(fr)];
    expect(all.filter(([, template]) => / {2}|^ | $/.test(template))).toEqual([]);
  });
});

describe('renderText', () => {
  it('fills placeholders, rendering a text inside a text in the same language', () => {
    const name = text('field.body', { field: 'email' });
    expect(renderText('en', text('field.required', { name }))).toBe('email is required');
    expect(renderText('fr', text('field.required', { name }))).toBe(
      'Le champ email est obligatoire',
    );
    const refusal = text('limit.retryMinutes', { refusal: text('limit.signIn'), minutes: 12 });
    expect(renderText('fr', refusal)).toBe(
      'Trop de tentatives de connexion échouées. Veuillez réessayer dans 12 minutes.',
    );
  });
});

describe('acceptedLanguage', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'fr'],
    ['FR-ca', 'fr'],
    ['fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7', 'fr'],
    ['en-US,en;q=0.9,fr;q=0.8', 'en'],
    ['en;q=0.5, fr;q=0.8', 'fr'],
    ['de-DE, fr;q=0.3', 'fr'],
    ['de-DE', 'en'],
    ['fr;q=0, en;q=0.1', 'en'],
    ['fr;q=0', 'en'],
    ['*', 'en'],
    ['en, fr', 'en'],
    ['fr, en', 'fr'],
    ['fr;q=abc', 'en'],
    ['french', 'en'],
  ] as const)('takes %j as %s', (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });
});

describe('service sources', () => {
  const sourceDir = path.resolve(import.meta.dirname, '..');
  const sources = (readdirSync(sourceDir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => !file.startsWith(`texts${path.sep}`));

  // Answer texts live in the catalogue, so that each one has its French twin.
  it('answer no literal error or message text outside the catalogue', () => {
    const literal = /\b(?:error|message):\s*['"`]|new HttpError\(\s*\d+\s*,\s*['"`]/;
    const offenders = sources.filter((file) =>
      literal.test(readFileSync(path.join(sourceDir, file), 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
