import { beforeAll, describe, expect, it } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { ApiError } from './api-client';
import { answerText } from './answer-text';

beforeAll(() => initCatalogue('en'));

const answer = (body: unknown) => new ApiError('answer', 'x', { status: 400, body });

describe('answerText', () => {
  it.each([
    ['the error field', answer({ error: 'E-mail taken' }), 'E-mail taken'],
    ['the message field', answer({ message: 'Vehicle is locked' }), 'Vehicle is locked'],
    ['message before error', answer({ message: 'First', error: 'Second' }), 'First'],
    ['error when message is blank', answer({ message: '  ', error: 'Second' }), 'Second'],
    ['no text field', answer({ error: 42 }), 'An error occurred'],
    ['an empty error', answer({ error: '' }), 'An error occurred'],
    ['a body that is text', answer('<html>'), 'An error occurred'],
    [
      'no answer',
      new ApiError('no-answer', 'The service could not be reached'),
      'An error occurred',
    ],
    [
      'the offline refusal',
      new ApiError('offline', 'The device is offline'),
      'The device is offline, so nothing was sent. What you entered is kept: try again once connected.',
    ],
    ['an error raised on the device', new Error('boom'), 'An error occurred'],
    ['a bare answer body', { error: 'Not allowed' }, 'Not allowed'],
    ['nothing', undefined, 'An error occurred'],
  ])('reads %s', (_case, failure, text) => {
    expect(answerText(failure)).toBe(text);
  });
});

describe('answerText with the labels of a form', () => {
  const labels = { amount: 'Montant', cost: 'Amount', start_date: 'Start Date', notes: 'Notes' };
  it.each([
    [
      'an English refusal',
      'cost must have at most two decimals',
      'Amount must have at most two decimals',
    ],
    [
      'a French refusal',
      'Le champ amount doit avoir au plus deux décimales',
      'Le champ Montant doit avoir au plus deux décimales',
    ],
    [
      'a snake-case field',
      'start_date must be a date written YYYY-MM-DD',
      'Start Date must be a date written YYYY-MM-DD',
    ],
    [
      'a query parameter',
      'Query parameter notes must not be empty',
      'Query parameter Notes must not be empty',
    ],
    // Only the field the text names is replaced, never a like word further on.
    [
      'a field named later in the text',
      'date must be a date: amount is fine',
      'date must be a date: amount is fine',
    ],
    [
      'a field the form does not show',
      'currency must be a three-letter ISO 4217 code',
      'currency must be a three-letter ISO 4217 code',
    ],
    ['a part of a longer name', 'amounts must be listed', 'amounts must be listed'],
    [
      'a second snake-case field',
      'notes must not be before start_date',
      'Notes must not be before Start Date',
    ],
    ['a text naming a label already', 'Name is required', 'Name is required'],
    ['a nested field the form does not show', 'notes.title is required', 'notes.title is required'],
  ])('names the field by its label in %s', (_case, error, shown) => {
    expect(answerText(answer({ error }), labels)).toBe(shown);
  });

  it('leaves the generic text of a failure without an answer alone', () => {
    expect(answerText(new Error('boom'), labels)).toBe('An error occurred');
  });
});
