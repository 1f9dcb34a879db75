/** The reCAPTCHA notice Google asks for, in its own wording. */
export const RECAPTCHA_NOTICE = {
  lead: 'This site is protected by reCAPTCHA and the Google',
  privacy: 'Privacy Policy',
  and: ' and',
  terms: 'Terms of Service',
  tail: ' apply.',
  privacyUrl: 'https://policies.google.com/privacy',
  termsUrl: 'https://policies.google.com/terms',
} as const;
