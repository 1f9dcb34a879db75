import {
  faCircleCheck,
  faCircleXmark,
  faClock,
  faEnvelopeOpen,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { answerCode, answerText } from '../core/answer-text';
import { accountApi } from './account-api';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';
import { isUserRecord } from '../core/user';

export type VerificationStatus = 'loading' | 'success' | 'error' | 'expired';

interface Outcome {
  status: Exclude<VerificationStatus, 'loading'>;
  message: string;
  user?: Record<string, unknown>;
}

/**
 * Sends the token once and reads the outcome. A stale link is told by the answer's code, or by
 * the word "expired" in the text of a service that gives no code.
 */
async function verify(token: string): Promise<Outcome> {
  try {
    const answer = await accountApi.verifyEmail(token);
    return {
      status: 'success',
      message: typeof answer?.message === 'string' ? answer.message : '',
      user: isUserRecord(answer?.user) ? answer.user : undefined,
    };
  } catch (failure) {
    const text = answerText(failure);
    const expired = answerCode(failure) === 'token_expired' || text.includes('expired');
    return { status: expired ? 'expired' : 'error', message: text };
  }
}

// A success is announced politely; a refused link interrupts.
const NOTICE: Record<
  Outcome['status'],
  { variant: string; icon: IconDefinition; role: 'status' | 'alert' }
> = {
  success: { variant: 'success', icon: faCircleCheck, role: 'status' },
  error: { variant: 'danger', icon: faCircleXmark, role: 'alert' },
  expired: { variant: 'warning', icon: faClock, role: 'alert' },
};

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
    <div className="torqly-auth-card-wide mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4 text-center">
          <h1 className="h4 text-center mb-4 torqly-card-title">
            <FontAwesomeIcon icon={faEnvelopeOpen} className="me-2" aria-hidden="true" />
            {t('auth.verifyEmail')}
          </h1>
          {!result ? (
            <Spinner animation="border" role="status">
              <span className="visually-hidden">{t('common.loading')}</span>
            </Spinner>
          ) : (
            <>
              <Alert
                variant={NOTICE[result.status].variant}
                role={NOTICE[result.status].role}
                className="d-flex align-items-center justify-content-center gap-2"
              >
                <FontAwesomeIcon icon={NOTICE[result.status].icon} aria-hidden="true" />
                <span>{result.message}</span>
              </Alert>
              {result.status === 'success' && (
                <Button variant="primary" onClick={() => void navigate('/garage')}>
                  {t('auth.goToGarage')}
                </Button>
              )}
              {result.status === 'expired' && (
                <Button variant="outline-secondary" onClick={() => void navigate('/login')}>
                  {t('auth.backToLogin')}
                </Button>
              )}
            </>
          )}
        </Card.Body>
      </Card>
    </div>
  );
}
