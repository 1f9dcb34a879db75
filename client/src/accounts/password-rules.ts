export const MIN_PASSWORD_LENGTH = 8;

export type PasswordProblem = 'auth.passwordMismatch' | 'auth.passwordTooShort';

/**
 * What is wrong with a new password and its confirmation, in the order the user is told:
 * a mismatch first, then the length, counted in characters as the user sees them.
 */
export function passwordProblem(password: string, confirmation: string): PasswordProblem | null {
  if (password !== confirmation) return 'auth.passwordMismatch';
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) return 'auth.passwordTooShort';
  return null;
}
