import { answerCode, answerText } from '../core/answer-text';
import { ApiError } from '../core/api-client';

/** What the service said of a single-use link from an e-mail. */
export interface LinkOutcome {
  status: 'success' | 'error' | 'expired';
  message: string;
}

/**
 * The outcome of a failed link request. A stale link is told by the answer's code, or by the
 * word "expired" in the text of a service that gives no code.
 */
export function refusedLink(failure: unknown): LinkOutcome {
  const text = answerText(failure);
  const expired = answerCode(failure) === 'token_expired' || text.includes('expired');
  return { status: expired ? 'expired' : 'error', message: text };
}

/** The text of a success answer's `message`, or nothing. */
export function answerMessage(answer: { message?: unknown } | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
}

/** A refusal that concerns the link itself (unknown, used or expired) rather than the password. */
export function isLinkRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.kind !== 'answer') return false;
  if (error.status !== 400 && error.status !== 404 && error.status !== 410) return false;
  if (answerCode(error) === 'token_expired') return true;
  // Without a code, the words of the refusal in either language ("lien" in French).
  return /link|lien|token|expired/i.test(answerText(error));
}
