import { describe, expect, it } from 'vitest';
import { NO_NUL_PATTERN } from '@torqly/wire/fields';
import { renderText } from '../texts/texts';
import { validationText } from './errors';

describe('validationText', () => {
  it.each([
    [
      { keyword: 'cents', instancePath: '/cost', params: {} },
      'body',
      'Le champ cost doit avoir au plus deux décimales',
      'cost must have at most two decimals',
    ],
    [
      { keyword: 'pattern', instancePath: '/notes', params: { pattern: NO_NUL_PATTERN } },
      'body',
      'Le champ notes ne doit pas contenir de caractère NUL',
      'notes must not contain NUL characters',
    ],
  ])('names the field once: %j in %s', (issue, context, french, english) => {
    const refusal = validationText(issue, context);
    expect(renderText('fr', refusal)).toBe(french);
    expect(renderText('en', refusal)).toBe(english);
  });
});
