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

/** The names the texts of a form's fields go by on the wire, with the labels the form shows. */
export type FieldLabels = Readonly<Record<string, string>>;

// Where the service's texts name a field: first in English ("cost must have at most two
// decimals"), after "Le champ" in French; a name is a wire field's (lower case, snake case).
const NAMED_FIELD =
  /^((?:Le champ |Query parameter |Le paramètre )?)([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)*)\b/;

/**
 * A service's refusal with the wire name of a field replaced by the label the form shows, so the
 * error names what the user sees ("Amount must have…", "Le champ Montant doit…"). Names that the
 * form does not show are left as they are.
 */
export function withFieldLabels(message: string, labels: FieldLabels): string {
  const named = message.replace(NAMED_FIELD, (whole, lead: string, name: string) =>
    Object.hasOwn(labels, name) ? `${lead}${labels[name]}` : whole,
  );
  // A name with an underscore is no word of a sentence: it is replaced wherever it stands.
  return named.replace(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g, (name) =>
    Object.hasOwn(labels, name) ? labels[name]! : name,
  );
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
 * developer message. With the form's `labels`, a field the answer names by its wire name is named
 * by its label.
 */
export function answerText(failure: unknown, labels?: FieldLabels): string {
  if (failedOffline(failure)) return i18next.t('offline.notSent');
  let body: unknown;
  if (failure instanceof ApiError) body = failure.kind === 'answer' ? failure.body : undefined;
  else if (!(failure instanceof Error)) body = failure;
  if (body !== null && typeof body === 'object') {
    const answer = body as { message?: unknown; error?: unknown };
    const text = nonEmptyText(answer.message) ?? nonEmptyText(answer.error);
    if (text) return labels ? withFieldLabels(text, labels) : text;
  }
  return i18next.t('common.error');
}
