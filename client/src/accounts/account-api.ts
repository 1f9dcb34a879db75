import { api } from '../core/api-client';

/**
 * The account flows that are no cached reads: each sends once what the screen asks and hands back
 * the answer as it came, for the screen to read.
 */
export const accountApi = {
  login: (body: {
    email: string;
    password: string;
    recaptcha_token: string | null | undefined;
    time_zone: string | undefined;
  }) => api.post<unknown>('/auth/login', body),
  register: (body: {
    email: string;
    display_name: string;
    password: string;
    /** The form's terms box, which must be ticked to register. */
    terms_accepted: true;
    time_zone: string | undefined;
  }) => api.post<unknown>('/auth/register', body),
  forgotPassword: (email: string) => api.post('/auth/forgot-password', { email }),
  resetPassword: (token: string, password: string) =>
    api.post('/auth/reset-password', { token, password }),
  verifyEmail: (token: string) =>
    api.post<{ message?: unknown; user?: unknown } | null>('/auth/verify-email', { token }),
  undoEmailChange: (token: string) =>
    api.post<{ message?: unknown } | null>('/auth/undo-email-change', { token }),
  completeOnboarding: (choices: Record<string, unknown>) =>
    api.put<{ user?: unknown }>('/auth/complete-onboarding', choices),
  acceptTerms: () => api.post<{ user?: unknown }>('/auth/accept-terms'),
  resendVerification: (email: string) => api.post('/auth/resend-verification', { email }),
};
