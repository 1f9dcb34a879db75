import i18next from 'i18next';
import { answerText } from '../core/answer-text';
import { ApiError } from '../core/api-client';
import { isUserRecord, type User } from '../core/user';

/** What the sign-in calls answer: the two tokens and the user record. */
export interface AuthAnswer {
  token: string;
  refresh_token: string;
  user: User;
}

/** Reads a sign-in answer; one without tokens or user is a failure like any other. */
export function readAuthAnswer(answer: unknown): AuthAnswer {
  const record = (answer ?? {}) as Record<string, unknown>;
  if (
    typeof record.token !== 'string' ||
    record.token === '' ||
    typeof record.refresh_token !== 'string' ||
    !isUserRecord(record.user)
  ) {
    throw new Error(i18next.t('common.error'));
  }
  return { token: record.token, refresh_token: record.refresh_token, user: record.user };
}

/**
 * The text of a failed social sign-in: the service's `error`, else the failure's own message
 * (the identity provider's, when it fails or is closed), else the generic text.
 */
export function socialErrorText(error: unknown): string {
  if (error instanceof ApiError) return answerText(error);
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return i18next.t('common.error');
}
