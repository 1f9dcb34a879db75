import { badRequest } from '../plugins/errors';

export const recaptchaVerifyUrl = 'https://www.google.com/recaptcha/api/siteverify';

/** reCAPTCHA v3 scores run from 0 (a bot) to 1 (a person); 0.5 is Google's suggested cut. */
const minimumScore = 0.5;
const timeoutMs = 5000;

interface SiteVerifyAnswer {
  success?: boolean;
  score?: number;
  action?: string;
}

/** Throws a 400 with a clear text unless Google confirms the sign-in token. */
export async function checkRecaptcha(
  secret: string,
  token: string | null | undefined,
  remoteIp: string,
): Promise<void> {
  if (!token) throw badRequest('recaptcha.required');
  let answer: SiteVerifyAnswer;
  try {
    const response = await fetch(recaptchaVerifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ secret, response: token, remoteip: remoteIp }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`siteverify answered ${response.status}`);
    answer = (await response.json()) as SiteVerifyAnswer;
  } catch {
    throw badRequest('recaptcha.unavailable');
  }
  const passed =
    answer.success === true &&
    (answer.action === undefined || answer.action === 'login') &&
    (answer.score === undefined || answer.score >= minimumScore);
  if (!passed) throw badRequest('recaptcha.failed');
}
