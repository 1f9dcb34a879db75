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
