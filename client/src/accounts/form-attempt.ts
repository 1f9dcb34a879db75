import { useState } from 'react';
import { answerText } from '../core/answer-text';

/** The busy flag and error notice an account form shares between its requests. */
export interface FormAttempt {
  busy: boolean;
  error: string;
  setError: (error: string) => void;
  /**
   * Clears the notice and runs one request with the form busy; a failure shows the text
   * `failureText` gives it (the service's message by default, none when it gives '').
   */
  run: (action: () => Promise<void>, failureText?: (failure: unknown) => string) => Promise<void>;
}

export function useFormAttempt(): FormAttempt {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function run(
    action: () => Promise<void>,
    failureText: (failure: unknown) => string = answerText,
  ) {
    setError('');
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  return { busy, error, setError, run };
}
