import i18next from 'i18next';
import { ApiError } from './api-client';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The stable `code` of a service's refusal (such as "token_expired"), when it gives one. */
export function answerCode(failure: unknown): string | undefined {
  if (!(failure instanceof ApiError) || failure.kind !== 'answer') return undefined;
  const body = failure.body;
  if (body === null || typeof body !== 'object') return undefined;
  return nonEmptyText((body as { code?: unknown }).code);
}

/**
 * Whether a call failed because the device is offline: refused before it was sent, or left
 * unanswered while the browser knows it has no network.
 */
export function failedOffline(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  if (failure.kind === 'offline') return true;
  return failure.kind === 'no-answer' && typeof navigator !== 'undefined' && !navigator.onLine;
}

/**
 * The text shown for a failed call: the service answer's `message`, else its `error`, else the
 * catalogue's generic text. Takes an ApiError or a bare answer body. A call that failed offline
 * says so; another error raised on the device (no answer) gets the generic text, never its own
 * developer message.
 */
export function answerText(failure: unknown): string {
  if (failedOffline(failure)) return i18next.t('offline.notSent');
  let body: unknown;
  if (failure instanceof ApiError) body = failure.kind === 'answer' ? failure.body : undefined;
  else if (!(failure instanceof Error)) body = failure;
  if (body !== null && typeof body === 'object') {
    const answer = body as { message?: unknown; error?: unknown };
    const text = nonEmptyText(answer.message) ?? nonEmptyText(answer.error);
    if (text) return text;
  }
  return i18next.t('common.error');
}
