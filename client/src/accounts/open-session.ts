import { useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { useSession } from '../core/session-context';
import type { AuthAnswer } from './auth-answer';

/** The analytics event a screen reports when it opens a session. */
export type SessionEventName = 'login' | 'sign_up';

/** Opens the session a sign-in answer grants, reports how it was opened, and goes to the garage. */
export function useOpenSession(
  eventName: SessionEventName,
): (answer: AuthAnswer, method: string) => void {
  const { session } = useSession();
  const navigate = useNavigate();
  return (answer, method) => {
    session.login(answer.token, answer.refresh_token, answer.user);
    analytics.event(eventName, { method });
    void navigate('/garage');
  };
}
