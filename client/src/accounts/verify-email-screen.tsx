import { faEnvelopeOpen } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import { Button } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { accountApi } from './account-api';
import { LinkOutcomeCard } from './link-outcome';
import { answerMessage, refusedLink, type LinkOutcome } from './link-refusals';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';
import { isUserRecord } from '../core/user';

interface Outcome extends LinkOutcome {
  user?: Record<string, unknown>;
}

/** Sends the token once and reads the outcome. */
async function verify(token: string): Promise<Outcome> {
  try {
    const answer = await accountApi.verifyEmail(token);
    return {
      status: 'success',
      message: answerMessage(answer),
      user: isUserRecord(answer?.user) ? answer.user : undefined,
    };
  } catch (failure) {
    return refusedLink(failure);
  }
}

/** Opened by the link of the verification e-mail; confirms the address with the service. */
export function VerifyEmailScreen() {
  const { t } = useTranslation();
  const { session } = useSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  // A token is single use: its outcome is kept for the life of the page and never asked again.
  const verification = useQuery({
    queryKey: queryKeys.emailVerification(token),
    queryFn: async () => {
      const outcome = await verify(token);
      if (outcome.user) session.updateUser(outcome.user);
      return outcome;
    },
    enabled: token !== '',
    staleTime: Infinity,
    gcTime: Infinity,
  });

  const result: Outcome | null = !token
    ? { status: 'error', message: t('auth.invalidVerificationLink') }
    : (verification.data ?? null);

  return (
    <LinkOutcomeCard
      icon={faEnvelopeOpen}
      title={t('auth.verifyEmail')}
      result={result}
      actions={(shown) => (
        <>
          {shown.status === 'success' && (
            <Button variant="primary" onClick={() => void navigate('/garage')}>
              {t('auth.goToGarage')}
            </Button>
          )}
          {shown.status === 'expired' && (
            <Button variant="outline-secondary" onClick={() => void navigate('/login')}>
              {t('auth.backToLogin')}
            </Button>
          )}
        </>
      )}
    />
  );
}
